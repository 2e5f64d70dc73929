/**
 * Branch directory look-ups and the address split used to place a user in a branch.
 *
 * The directory is a list of branch entries, each identified by the pair (`city`,
 * `parentName`); both are compared after trimming and the first matching entry wins.
 */
import { settings } from '../config/settings';
import type { Api } from './api';
import type { Id } from './endpoints';

/** One element of the branch directory document. */
export interface BranchEntry {
  /** A city ("武汉市"), or a district for a district-level branch. */
  city: string;
  /** The province of a city entry, the city of a district entry. */
  parentName: string;
  /** Base URL of the deployment serving the branch. */
  url: string;
  company_id: Id;
  /** The branch's customer-service number. */
  phonenumber: string;
}

function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : value === undefined || value === null ? '' : String(value).trim();
}

function find(
  list: readonly BranchEntry[] | null | undefined,
  city: string,
  parentName: string,
): BranchEntry | undefined {
  if (!Array.isArray(list)) return undefined;
  const wantCity = trimmed(city);
  const wantParent = trimmed(parentName);
  return list.find(
    (entry) =>
      typeof entry === 'object' &&
      entry !== null &&
      trimmed(entry.city) === wantCity &&
      trimmed(entry.parentName) === wantParent,
  );
}

/** The branch id for a place, or -1. */
export function seeking(list: readonly BranchEntry[] | null | undefined, city: string, parentName: string): Id | -1 {
  const entry = find(list, city, parentName);
  return entry ? entry.company_id : -1;
}

/** The deployment base URL for a place, or -1. */
export function getBASE_URL(
  list: readonly BranchEntry[] | null | undefined,
  city: string,
  parentName: string,
): string | -1 {
  const entry = find(list, city, parentName);
  return entry ? entry.url : -1;
}

/** The customer-service number for a place, or the default number. */
export function seekPhonenumber(
  list: readonly BranchEntry[] | null | undefined,
  city: string,
  parentName: string,
): string {
  const entry = find(list, city, parentName);
  return entry ? entry.phonenumber : settings.defaultPhone;
}

/** Cities whose branches come from the main deployment; all others from the second one. */
export const MAIN_DEPLOYMENT_CITIES: readonly string[] = ['武汉市', '南昌市', '西安市'];

function entriesOf(data: unknown): BranchEntry[] {
  const list = (data as { data?: unknown } | null)?.data;
  return Array.isArray(list) ? (list as BranchEntry[]) : [];
}

/**
 * A branch list built from the deployments' own lists: the main deployment's entries
 * for its three cities, then the second deployment's entries for every other city.
 * Rejects when either call fails.
 */
export async function getCompanyList(api: Api, token: string): Promise<BranchEntry[]> {
  const main = await api.request.getCompanyerp<BranchEntry[]>(token);
  const kept = entriesOf(main.data).filter((entry) => MAIN_DEPLOYMENT_CITIES.includes(trimmed(entry.city)));
  const second = await api.request.getCompanyzs<BranchEntry[]>(token);
  return kept.concat(entriesOf(second.data).filter((entry) => !MAIN_DEPLOYMENT_CITIES.includes(trimmed(entry.city))));
}

export interface AddressParts {
  province: string;
  city: string;
  district: string;
  /** The rest of the address, trimmed. */
  detail: string;
}

const PROVINCE_ENDS = ['省', '市', '自治区', '州'];
const CITY_ENDS = ['市', '地区', '州', '盟'];
const DISTRICT_ENDS = ['区', '县', '市', '旗'];

/**
 * Lengths at which a part starting at `from` may end, shortest first. A part is a name of
 * at least one character followed by one of `ends`. It cannot end on an end word that is
 * directly followed by a different end word of the same list: "贵州省" is not "贵州" +
 * "省…", "广州市" is not "广州" + "市…", "沙市区" is not "沙市" + "区…".
 */
function partEnds(text: string, from: number, ends: readonly string[]): number[] {
  const out: number[] = [];
  for (let stop = from + 1; stop <= text.length; stop++) {
    const head = text.slice(from, stop);
    const end = ends.find((word) => head.endsWith(word) && head.length > word.length);
    if (end === undefined) continue;
    const rest = text.slice(stop);
    if (ends.some((word) => word !== end && rest.startsWith(word))) continue;
    out.push(stop);
  }
  return out;
}

/**
 * Splits the beginning of an address into province, city and district: of all splits,
 * the one with the shortest province, then the shortest city, then the shortest district.
 * Without a split all three are empty and `detail` is the whole address.
 */
export function extractProvinceCityDistrict(address: string): AddressParts {
  const text = typeof address === 'string' ? address : '';
  for (const provinceEnd of partEnds(text, 0, PROVINCE_ENDS)) {
    for (const cityEnd of partEnds(text, provinceEnd, CITY_ENDS)) {
      const districtEnd = partEnds(text, cityEnd, DISTRICT_ENDS)[0];
      if (districtEnd === undefined) continue;
      return {
        province: text.slice(0, provinceEnd),
        city: text.slice(provinceEnd, cityEnd),
        district: text.slice(cityEnd, districtEnd),
        detail: text.slice(districtEnd).trim(),
      };
    }
  }
  return { province: '', city: '', district: '', detail: text };
}
