/**
 * The home page's city and branch placement: the default city without a session, the
 * branch directory and the one-time location attempt per session with a session, and
 * the permission explanations shown on Android before location, storage and camera use.
 *
 * ```ts
 * const placement = useHomePlacement(ctx, { scan, uploadImage });
 * onLoad: () => ctx.run(placement.load()),
 * // view: {{ placement.state.city }}, <PermissionPopup :show="placement.state.popups.CAMERA"
 * //        @update:show="placement.setPopup('CAMERA', $event)" @change-auth="placement.changeAuth" ... />
 * ```
 */
import { onScopeDispose, reactive } from 'vue';
import { DEFAULT_CITY, DEFAULT_PROVINCE } from '../../config/session';
import { settings } from '../../config/settings';
import type { PermissionId } from '../../platform/types';
import type { PageContext } from '../../runtime/types';
import type { BranchEntry } from '../../util/comm';
import { getLocation } from '../../util/placement';

/** Delay between the first home load of a session and the location request. */
export const LOCATE_DELAY_MS = 1000;

export interface HomePlacementActions {
  /** The barcode scan of the title bar. */
  scan(): void;
  /** The assistant's picture attachment. */
  uploadImage(): void;
}

export interface HomePlacementState {
  /** City name shown at the top left. */
  city: string;
  /** The branch directory (empty until the document arrives). */
  companyList: BranchEntry[];
  /** Whether each permission explanation popup is open. */
  popups: Record<PermissionId, boolean>;
}

export function useHomePlacement(ctx: PageContext, actions: HomePlacementActions) {
  const { storage } = ctx.platform;
  const state = reactive<HomePlacementState>({
    city: '',
    companyList: [],
    popups: { ACCESS_FINE_LOCATION: false, WRITE_EXTERNAL_STORAGE: false, CAMERA: false },
  });
  let locateTimer: ReturnType<typeof setTimeout> | undefined;
  onScopeDispose(() => clearTimeout(locateTimer));

  const target = {
    list: () => state.companyList,
    showCity: (name: string) => {
      state.city = name;
    },
    showsPlacedBranch: true,
  };

  /** Locates the user and places them in the branch of the place (see `util/placement`). */
  function locate(): Promise<void> {
    return getLocation(ctx, target);
  }

  /** The guarded action of a permission. */
  function perform(permission: PermissionId): void {
    if (permission === 'ACCESS_FINE_LOCATION') ctx.run(locate());
    else if (permission === 'WRITE_EXTERNAL_STORAGE') actions.uploadImage();
    else actions.scan();
  }

  /** On Android explains the permission first; elsewhere acts at once. */
  function openAuth(permission: PermissionId): void {
    if (ctx.platform.os === 'android') state.popups[permission] = true;
    else perform(permission);
  }

  /** The explanation popup says the user may go on. */
  function changeAuth(permission: PermissionId): void {
    state.popups[permission] = false;
    perform(permission);
  }

  async function fetchDirectory(): Promise<void> {
    try {
      const reply = await ctx.api.request.getCompanyJson();
      if (Array.isArray(reply.data)) state.companyList = reply.data;
    } catch {
      // the request layer has reported it; look-ups miss until a later load
    }
  }

  /**
   * Home load and pull-down refresh. Without a session it writes the default city; with
   * one it fetches the directory and, once per session, asks for the location a second
   * later. Resolves when the directory has arrived (or at once without a session).
   */
  function load(): Promise<void> {
    if (!ctx.session.loggedIn()) {
      state.city = DEFAULT_CITY;
      storage.set('City', DEFAULT_CITY);
      storage.set('parentName', DEFAULT_PROVINCE);
      storage.set('BASE_URL', settings.Xd_URL);
      return Promise.resolve();
    }
    // Nothing on the first screen needs the directory: it is asked for once that is drawn.
    const directory = new Promise<void>((done) => ctx.platform.afterNextPaint(() => done(fetchDirectory())));
    // The stored city shows until a placement changes it (also while a popup waits).
    state.city = ctx.session.city();
    if (storage.get('cityok') === '') {
      storage.set('cityok', true);
      clearTimeout(locateTimer);
      locateTimer = setTimeout(() => openAuth('ACCESS_FINE_LOCATION'), LOCATE_DELAY_MS);
    }
    return directory;
  }

  /** A popup opened or closed itself. */
  function setPopup(permission: PermissionId, show: boolean): void {
    state.popups[permission] = show;
  }

  return { state, load, openAuth, changeAuth, setPopup, getLocation: locate };
}

export type HomePlacement = ReturnType<typeof useHomePlacement>;
