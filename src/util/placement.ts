/**
 * Location placement: locate the user, find the branch that serves the place (a
 * district entry first, then the city entry), switch to its deployment, apply to the
 * branch and relaunch the home page in it. The home page runs it once per session;
 * the city picker runs it on "重新定位".
 *
 * Every failure puts the stored "City" and "BASE_URL" back as they were and shows the
 * page the remembered city again.
 */
import type { Json } from '../platform/types';
import type { PageContext } from '../runtime/types';
import { extractProvinceCityDistrict, getBASE_URL, seeking, type BranchEntry } from './comm';

export const HOME_ROUTE = '../index/index';

/** What the placement needs of the page that runs it. */
export interface PlacementTarget {
  /** The directory list the page holds now (read when the position arrives). */
  list(): readonly BranchEntry[];
  /** Shows a city name on the page (the home page's `city`, the picker's `currentCity`). */
  showCity(name: string): void;
  /**
   * The page already shows the session's branch (the home page): a placement that lands on
   * that same branch leaves it as it is, instead of relaunching it under a page the user
   * may have opened meanwhile. Off for the city picker, which the relaunch closes.
   */
  showsPlacedBranch?: boolean;
  /** Asked before moving to the branch of `city` (the picker's question about a full cart). */
  confirmMove?(city: string): Promise<boolean>;
}

/** Where the session was placed before a placement ran. */
interface Placed {
  city: string;
  base: string;
  parent: string;
  branch: string;
}

/** A place as it is looked up in the directory. */
export interface PlacementChoice {
  name: string;
  parent: string;
}

/** Reads a stored text ('' when absent). */
function storedText(ctx: PageContext, key: string): string {
  const value = ctx.platform.storage.get(key);
  return typeof value === 'string' ? value : value === null ? '' : String(value);
}

/** Puts a remembered value back; an absent value stays absent. */
function restore(ctx: PageContext, key: string, value: Json | ''): void {
  if (value === '') ctx.platform.storage.remove(key);
  else ctx.platform.storage.set(key, value);
}

/**
 * The place to look up for a reverse-geocoded address: the district under its city
 * when the directory has an entry for it, else the city under its province. Stores the
 * deployment of the entry found as "BASE_URL". Returns the last place tried.
 */
export function choosePlace(ctx: PageContext, list: readonly BranchEntry[], address: string): PlacementChoice {
  const { province, city, district } = extractProvinceCityDistrict(address);
  const districtUrl = getBASE_URL(list, district, city);
  if (districtUrl !== -1) {
    ctx.platform.storage.set('BASE_URL', districtUrl);
    return { name: district, parent: city };
  }
  const cityUrl = getBASE_URL(list, city, province);
  if (cityUrl !== -1) ctx.platform.storage.set('BASE_URL', cityUrl);
  return { name: city, parent: province };
}

/**
 * Applies to the branch of `company_id` on the deployment stored in "BASE_URL". On
 * success empties the ticked cart lines, stores "parentName" and "user_branch_id" and
 * relaunches the home page; resolves true. When `before` is given and the apply lands
 * exactly there again (same city, deployment, parent and branch record), nothing of the
 * sort is needed and nothing is done. Resolves false when the service refuses (the
 * request layer has shown its message).
 */
export async function applyBranch(
  ctx: PageContext,
  companyId: string | number,
  parent: string,
  before?: Placed,
): Promise<boolean> {
  const token = storedText(ctx, 'token');
  let reply;
  try {
    reply = await ctx.api.request.getSubmitCompany<{ user_branch_id: string | number }>(companyId, token);
  } catch {
    return false;
  }
  const branch = reply.data.data?.user_branch_id ?? '';
  if (before && samePlace(before, { ...placedNow(ctx), parent, branch: String(branch) })) return true;
  ctx.store.setCheckId([]);
  ctx.platform.storage.set('parentName', parent);
  ctx.platform.storage.set('user_branch_id', branch);
  ctx.run(ctx.nav.reLaunch(HOME_ROUTE));
  return true;
}

function placedNow(ctx: PageContext): Placed {
  return {
    city: storedText(ctx, 'City'),
    base: storedText(ctx, 'BASE_URL'),
    parent: storedText(ctx, 'parentName'),
    branch: storedText(ctx, 'user_branch_id'),
  };
}

function samePlace(a: Placed, b: Placed): boolean {
  return (['city', 'base', 'parent', 'branch'] as const).every((key) => a[key] === b[key]);
}

/**
 * Locates the user and places them in the branch of their district or city. Resolves
 * when the placement has ended (applied and relaunched, refused, or failed); never rejects.
 */
export async function getLocation(ctx: PageContext, target: PlacementTarget): Promise<void> {
  const { storage, feedback } = ctx.platform;
  const rememberedCity = storage.get('City');
  const rememberedBase = storage.get('BASE_URL');
  const before = target.showsPlacedBranch ? placedNow(ctx) : undefined;
  const putBack = () => {
    restore(ctx, 'City', rememberedCity);
    restore(ctx, 'BASE_URL', rememberedBase);
    target.showCity(typeof rememberedCity === 'string' ? rememberedCity : String(rememberedCity ?? ''));
  };

  let position;
  try {
    position = await ctx.platform.location.getLocation();
  } catch {
    putBack();
    feedback.showToast({ title: '位置获取失败', icon: 'error', duration: 3000 });
    return;
  }
  const address = typeof position?.address === 'string' ? position.address : '';
  if (address === '') return;

  const list = target.list();
  const { name, parent } = choosePlace(ctx, list, address);
  const companyId = seeking(list, name, parent);
  if (companyId === -1) {
    putBack();
    feedback.showToast({ title: '该城市暂未开通', icon: 'error' });
    return;
  }
  if (target.confirmMove && !(await target.confirmMove(name))) {
    putBack();
    return;
  }
  target.showCity(name);
  storage.set('City', name);
  const applied = await applyBranch(ctx, companyId, parent, before);
  if (!applied) putBack();
}
