/**
 * Home tab: city, search and scan in the top bar; banners, the icon grid, the brand
 * wall and three showcase panes, all filled from the shop service for the stored
 * branch; the cart badge and the wholesale status on every show; the barcode and
 * invite-code scan; pull-down refresh. Placement in a branch (the directory and the
 * one-time location) is the placement composable's.
 */
import { reactive } from 'vue';
import { staticIcon } from '../../util/staticIcons';
import { LOGIN_ROUTE } from '../../config/session';
import { definePage } from '../../runtime/definePage';
import type { PermissionId } from '../../platform/types';
import type { PageContext } from '../../runtime/types';
import type { Id } from '../../util/endpoints';
import { fetchCartNumber } from '../../runtime/cartBadge';
import { useHomePlacement } from './usePlacement';
import { useAssistant } from '../../components/assistant/useAssistant';
import { useActivityStrip } from '../../components/activity/useActivityStrip';
import { webViewRoute } from '../../util/webView';
import { homeSectionCalls } from './homeCalls';
import { isUnanswered } from '../../util/api';

export interface Banner {
  picUrl: string;
  /** Product id, or false when the banner is no product. */
  business_id: Id | false;
  link_url: string | false;
  /** The banner's title, when the service sends it (the accessible name of its picture). */
  title?: string;
}

export interface Category {
  id: Id;
  level: number | string;
  name: string;
  icon_title: string;
  child_ids?: unknown;
}

/** A cell of the icon grid: a top-level category (with `id`) or a fixed link (with `url`). */
export interface IconEntry {
  id?: Id;
  name: string;
  icon_title: string;
  url?: string;
  /** A cell shown before the categories arrive: no picture, no label. */
  placeholder?: boolean;
}

export interface Recommended {
  id: Id;
  icon: string;
  name: string;
  price: number | string;
  uomName: string;
}

export interface Brand {
  id: Id;
  image: string;
  /** The brand's name, when the service sends it (the accessible name of its picture). */
  name?: string;
}

export interface Showcase {
  image: string;
  brand_id: Id;
  /** The entry's title, when the service sends it (the accessible name of its picture). */
  title?: string;
}

export interface UserInfo {
  avatar_url?: string;
  is_binding_salesperson?: unknown;
  company_id?: Id;
  [field: string]: unknown;
}

interface BarcodeMatch {
  company_id: Id;
  product_id: Id;
}

/** Top-level categories shown in the grid before the fixed links. */
export const GRID_CATEGORIES = 7;
/** Brands on the brand wall. */
export const BRAND_WALL_SIZE = 16;

/** The three fixed links after the categories; their pages open relative to pages/index/. */
export const fixedLinks: readonly IconEntry[] = [
  { name: '维修服务', url: 'wholesale', icon_title: staticIcon('wholesale') },
  { name: '建材团购', url: 'buildingGroup', icon_title: staticIcon('buildingGroup') },
  { name: '领券中心', url: 'coupon', icon_title: staticIcon('coupon') },
];

/** Heading picture of the brand wall. */
export const brandWallHeading = staticIcon('brand-wall');

/** The grid before the first reply: the usual categories and the three links, blank. */
export function placeholderGrid(): IconEntry[] {
  return [
    ...[1, 2, 3, 4, 5, 6, 34].map((id) => ({ id, name: '', icon_title: '', placeholder: true })),
    ...fixedLinks.map((link) => ({ name: '', icon_title: '', url: link.url, placeholder: true })),
  ];
}

/** The grid from `getCategoryall`: the first seven top-level entries, then the fixed links. */
export function iconGrid(categories: readonly Category[]): IconEntry[] {
  const tops = categories.filter((c) => String(c.level) === '0').slice(0, GRID_CATEGORIES);
  return [
    ...tops.map((c) => ({ id: c.id, name: c.name, icon_title: c.icon_title })),
    ...fixedLinks.map((link) => ({ ...link })),
  ];
}

/** The picture address inside an avatar fragment (`<img src="...">`), else the text itself. */
export function avatarSrc(fragment: unknown): unknown {
  if (typeof fragment !== 'string') return fragment;
  const match = /\ssrc\s*=\s*(["'])(.*?)\1/i.exec(fragment) ?? /\ssrc\s*=\s*([^\s>"']+)/i.exec(fragment);
  if (!match) return fragment;
  return match.length === 3 ? match[2] : match[1];
}

/** The invite code of a scanned text: what follows the first "inviteCode=", up to a further one. */
export function inviteCodeOf(text: string): string {
  const parts = text.split('inviteCode=');
  return parts[1] ?? '';
}

/** Showcase segments, in order. */
export const showcaseTabs = ['热门推荐', '主材管', '主题馆'] as const;

interface State {
  banner: Banner[];
  iconList: IconEntry[];
  categoryall: Recommended[];
  bandlist: Brand[];
  materialList: Showcase[];
  WorthBuyList: Showcase[];
  /** null: no application; false: pending; true: approved. */
  WholesaleStatus: boolean | null;
  TabCurrent: number;
  userInfo: UserInfo;
  /** Sections whose first reply has come (skeletons until then). */
  loaded: { banner: boolean; icons: boolean; recommend: boolean; brands: boolean; worth: boolean; material: boolean };
  /**
   * Logged in without a branch (a refused apply): the catalogue would refuse every call,
   * so the page offers the branch choice and the city picker instead.
   */
  noBranch: boolean;
  /** The assistant panel hosted by this page; while open the page does not scroll. */
  assistantOpen: boolean;
  brandWallHeading: string;
  showcaseTabs: readonly ['热门推荐', '主材管', '主题馆'];
  /** The permission explanation popups this page holds. */
  permissions: PermissionId[];
}

export default definePage((ctx: PageContext) => {
  const { platform, nav, api, run } = ctx;
  const storage = platform.storage;

  const state = reactive<State>({
    banner: [],
    iconList: placeholderGrid(),
    categoryall: [],
    bandlist: [],
    materialList: [],
    WorthBuyList: [],
    WholesaleStatus: null,
    TabCurrent: 0,
    userInfo: {},
    loaded: { banner: false, icons: false, recommend: false, brands: false, worth: false, material: false },
    noBranch: false,
    assistantOpen: false,
    brandWallHeading,
    showcaseTabs,
    permissions: ['CAMERA', 'ACCESS_FINE_LOCATION', 'WRITE_EXTERNAL_STORAGE'],
  });

  const { session } = ctx;
  const hasToken = () => session.loggedIn();
  /** The branch the sections were filled for (null before the first fill). */
  let filledFor: Id | null = null;
  /**
   * A section of the last fill went unanswered (no network, no reply, a service fault):
   * the next show (the network back, or a return to the tab) fills the page again.
   */
  let unanswered = false;
  function noteUnanswered(failure: unknown): never {
    if (isUnanswered(failure)) unanswered = true;
    throw failure;
  }

  /** Barcode and invite-code scan (the camera permission step runs before it). */
  async function getBarCode() {
    if (!hasToken()) {
      await nav.navigateTo('../login/none');
      return;
    }
    let scanned: { result: string; scanType: string };
    try {
      scanned = await platform.scanner.scanCode();
    } catch {
      return; // cancelled
    }
    const token = session.token();
    const branch = session.branch();
    const info = await api.request.getUserinfo<UserInfo>(token, branch);
    const user: UserInfo = { ...(info.data.data ?? {}) };
    user.avatar_url = avatarSrc(user.avatar_url) as string | undefined;
    state.userInfo = user;

    if (scanned.scanType === 'QR_CODE') {
      const code = inviteCodeOf(scanned.result);
      if (code !== '' && hasToken() && !user.is_binding_salesperson) {
        await api.request.getUserAddSalesperson(session.token(), session.branch(), code);
      }
      return;
    }
    const match = await api.request.getBarcode<BarcodeMatch>(token, branch, scanned.result);
    const found = match.data.data;
    if (found && String(found.company_id) === String(user.company_id)) {
      await nav.navigateTo('../category/goodsdetail?id=' + found.product_id);
    } else {
      platform.feedback.showToast({ title: '该城市暂无该商品！', icon: 'none' });
    }
  }

  const placement = useHomePlacement(ctx, {
    scan: () => run(getBarCode()),
    uploadImage: () => run(assistant.uploadImage()),
  });

  /** The shopping assistant hosted by this page (its button and panel). */
  const assistant = useAssistant(ctx, {
    openAuth: (permission) => placement.openAuth(permission),
    avatar: () => (typeof state.userInfo.avatar_url === 'string' ? state.userInfo.avatar_url : ''),
    onOpenChange: (open) => {
      state.assistantOpen = open;
    },
  });

  function getCarnumber() {
    return fetchCartNumber(ctx);
  }

  async function getWholesaleStatus() {
    const res = await api.request.getWholesaleStatus<'' | { status?: number | string }>(
      session.token(),
      session.branch(),
    );
    const data = res.data.data;
    if (data === '') state.WholesaleStatus = null;
    else if (data && String(data.status) === '0') state.WholesaleStatus = false;
    else if (data && String(data.status) === '1') state.WholesaleStatus = true;
  }

  /** Runs one section call and marks the section loaded whatever the outcome. */
  function section(name: keyof typeof state.loaded, work: () => Promise<void>): Promise<void> {
    const call = work();
    run(
      call.catch(noteUnanswered).finally(() => {
        state.loaded[name] = true;
      }),
    );
    return call;
  }

  /** The seven home calls, in this order, none waiting for another (those below the first screen once it is drawn). */
  function onloadmethods() {
    filledFor = session.branch();
    unanswered = false;
    state.noBranch = hasToken() && !session.hasBranch();
    if (state.noBranch) {
      platform.afterNextPaint(() => platform.storedScreen.release());
      return;
    }
    const calls = homeSectionCalls(api.request, session.token(), session.branch());
    const banner = section('banner', async () => {
      state.banner = (await calls.banner()).data.data ?? [];
    });
    const icons = section('icons', async () => {
      state.iconList = iconGrid((await calls.icons()).data.data ?? []);
    });
    // Once the first screen is drawn with its replies, the copy of the last launch (if it
    // shows) goes, and a first screen drawn from fresh replies is kept for the next launch.
    void Promise.allSettled([banner, icons, stripCall]).then((outcomes) => {
      const fresh = outcomes.every((outcome) => outcome.status === 'fulfilled');
      platform.afterNextPaint(() => {
        platform.storedScreen.release();
        if (fresh) platform.storedScreen.keep(ctx.route);
      });
    });
    // The sections below the first screen ask once it is drawn: handling a reply costs the
    // page time, and theirs would delay it.
    platform.afterNextPaint(() => {
      void section('recommend', async () => {
        const list = (await calls.recommend()).data.data;
        if (Array.isArray(list) && list.length > 0) {
          state.categoryall = list;
          ctx.stopPullDownRefresh();
        }
      });
      void section('brands', async () => {
        state.bandlist = ((await calls.brands()).data.data ?? []).slice(0, BRAND_WALL_SIZE);
      });
      void section('worth', async () => {
        state.WorthBuyList = (await calls.worth()).data.data ?? [];
      });
      void section('material', async () => {
        state.materialList = (await calls.material()).data.data ?? [];
      });
      run(
        api.request.getKey<unknown>().then((res) => {
          storage.set('key', (res.data.data ?? '') as string);
        }),
      );
    });
  }

  /** The activity strip of the promotions (its own component decides and draws it). */
  const strip = useActivityStrip(ctx);
  /** The strip's last call (the first screen is complete once it has answered). */
  let stripCall: Promise<void> = Promise.resolve();
  function discount() {
    stripCall = strip.discount();
    run(stripCall.catch(noteUnanswered));
  }

  function gocityselect() {
    run(nav.navigateTo(hasToken() ? 'cityselect?id=' + 0 : '../login/none'));
  }

  function tosearch() {
    run(nav.navigateTo(hasToken() ? '../category/search' : LOGIN_ROUTE));
  }

  /** Scan button: the camera permission explanation first (Android), then the scan. */
  function scan() {
    placement.openAuth('CAMERA');
  }

  function godetail(index: number) {
    const banner = state.banner[index];
    if (!banner) return;
    if (banner.business_id !== false && banner.business_id !== null && banner.business_id !== undefined) {
      run(nav.navigateTo('../category/goodsdetail?id=' + banner.business_id));
    } else if (banner.link_url !== false && banner.link_url !== null && banner.link_url !== undefined) {
      // encoded once, so that a link with its own query reaches the web view whole
      run(nav.navigateTo(webViewRoute(String(banner.link_url), '../login/test') + '&banner=true'));
    }
  }

  function openCategory(id: Id) {
    storage.set('IDategoryID', id);
    run(nav.switchTab('../category/category'));
  }

  function goicon(id: Id | undefined, url: string | undefined) {
    if (id !== undefined && id !== '') {
      openCategory(id);
      return;
    }
    if (url === 'wholesale' && state.WholesaleStatus === false) {
      platform.feedback.showToast({ title: '正在审批中', icon: 'success' });
      return;
    }
    if (url === 'wholesale' && state.WholesaleStatus === true) {
      platform.feedback.showToast({ title: '审批通过', icon: 'success' });
      return;
    }
    if (url) run(nav.navigateTo(url));
  }

  function changeTab(index: number) {
    if (index !== state.TabCurrent) state.TabCurrent = index;
  }

  function openGoods(id: Id) {
    run(nav.navigateTo('../category/goodsdetail?id=' + id));
  }

  function openBrand(id: Id) {
    run(nav.navigateTo('../category/band?id=' + id));
  }

  /** Resolves a picture address to where the platform loads it. */
  function img(url: string | undefined): string {
    return url ? platform.resolveUrl(url) : '';
  }

  return {
    state,
    placement,
    assistant,
    strip,
    onLoad() {
      platform.closeSplash();
      storage.set('IDategoryID', '');
      run(placement.load());
      if (session.hasBranch()) {
        strip.clearMiaosha();
        discount();
      }
    },
    onShow() {
      // A branch chosen elsewhere (the branch choice page switches back to this tab) refills the page.
      const refill = filledFor !== null && filledFor !== session.branch();
      // The strip of the branch the page was filled for does not belong to the new one.
      if (refill) strip.reset();
      if (refill) run(placement.load());
      if (refill && session.hasBranch()) discount();
      // The badge and the repair-service status wait for the first screen to be drawn (see onloadmethods).
      if (session.hasBranch()) {
        platform.afterNextPaint(() => {
          run(getCarnumber());
          run(getWholesaleStatus());
        });
      }
      // Sections that went unanswered ask again (with the strip, which went the same way).
      const retry = !refill && unanswered;
      if (retry && session.hasBranch()) discount();
      if (filledFor === null || refill || retry) onloadmethods();
      // a question asked as a guest is sent once the login it led to is done
      assistant.resumeKeptQuestion();
    },
    /** The back key closes the assistant panel before anything else. */
    onBackPress: () => assistant.closeOnBack(),
    onPullDownRefresh() {
      if (!state.assistantOpen) {
        run(placement.load());
        ctx.tabBar.show();
        if (session.hasBranch()) discount();
        onloadmethods();
      }
      ctx.stopPullDownRefresh();
    },
    onloadmethods,
    getCarnumber,
    getBarCode,
    gocityselect,
    /** "选择分公司" of the page without a branch. */
    chooseBranch: () => run(nav.navigateTo('/pages/login/company')),
    tosearch,
    scan,
    godetail,
    goicon,
    changeTab,
    openGoods,
    openBrand,
    /** "主材管" entry: its `brand_id` is the category the category tab opens with. */
    openMaterial: (entry: Showcase) => openCategory(entry.brand_id),
    /** "主题馆" entry: the brand's goods. */
    openWorth: (entry: Showcase) => openBrand(entry.brand_id),
    img,
    /** A permission popup opened or closed itself ("暂不"). */
    setPopup(permission: PermissionId, show: boolean) {
      placement.state.popups[permission] = show;
    },
  };
});
