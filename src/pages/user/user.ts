/**
 * The user center ("我的" tab): profile, order shortcuts with counts, the entry grid,
 * the foreman's entries, the service documents, the branch's customer-service phone.
 * Everything is read afresh at every showing; each reply fills its own part.
 */
import { reactive } from 'vue';
import { settings } from '../../config/settings';
import { definePage } from '../../runtime/definePage';
import { currentBaseUrl } from '../../util/api';
import { fetchCartNumber } from '../../runtime/cartBadge';
import { seekPhonenumber, seeking } from '../../util/comm';
import { ORDER_DRAFT_KEY } from '../../util/orderDraft';
import { fetchUserInfo, isSet } from '../../util/userInfo';

/** Order counts show at most this. */
export const COUNT_CAP = 99;

export const DOCUMENTS = {
  agreement: '/application/mobile/user/service/agreement',
  privacy: '/application/mobile/user/service/privacy/policy',
  about: '/application/mobile/user/service/about',
  delivery: '/application/mobile/user/service/delivery/policy',
} as const;

/** The value of an image tag's src attribute (any case, quoted or not), or ''. */
export function imageSource(tag: unknown): string {
  if (typeof tag !== 'string') return '';
  const match = /\bsrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/i.exec(tag);
  return match ? (match[1] ?? match[2] ?? match[3] ?? '') : '';
}

/** The shown count of a list of orders. */
export function cappedCount(list: unknown): number {
  return Math.min(Array.isArray(list) ? list.length : 0, COUNT_CAP);
}

/** Order shortcuts: the status asked for the count and the order list tab opened. */
const COUNTED = [
  ['Pendingpayment', 0],
  ['Tobedelivered', 1],
  ['Tobesigned', 2],
] as const;

export default definePage((ctx) => {
  const { platform, api, nav, run, session } = ctx;
  const { storage, feedback } = platform;
  const state = reactive({
    city: session.city() || '武汉市',
    loggedIn: session.loggedIn(),
    nickname: '',
    avatar: '',
    is_user_foreman: false,
    is_binding_salesperson: false,
    is_binding_foreman: false,
    Pendingpayment: 0,
    Tobedelivered: 0,
    Tobesigned: 0,
    phonenumber: '',
  });

  const place = () => [String(storage.get('City')), String(storage.get('parentName'))] as const;

  async function getPhonenumber() {
    const reply = await api.request.getCompanyJson();
    state.phonenumber = seekPhonenumber(Array.isArray(reply.data) ? reply.data : [], ...place());
  }

  async function getUserinfo() {
    const info = await fetchUserInfo(ctx);
    state.nickname = info.nickname ?? '';
    state.is_user_foreman = isSet(info.is_user_foreman);
    state.is_binding_salesperson = isSet(info.is_binding_salesperson);
    state.is_binding_foreman = isSet(info.is_binding_foreman);
    const address = imageSource(info.avatar_url);
    if (address) state.avatar = platform.resolveUrl(address);
  }

  async function getCount(key: (typeof COUNTED)[number][0], status: number) {
    const reply = await api.request.getOrderlist<{ orderList?: unknown[] }>(session.token(), session.branch(), status);
    state[key] = cappedCount(reply.data.data?.orderList);
  }

  let toLogin: ReturnType<typeof setTimeout> | undefined;

  function onShow() {
    state.loggedIn = session.loggedIn();
    run(getPhonenumber());
    // a guest has nothing of his own to show; the login page follows (onLoad)
    if (!state.loggedIn) return;
    run(getUserinfo());
    storage.remove(ORDER_DRAFT_KEY);
    for (const [key, status] of COUNTED) run(getCount(key, status));
    run(fetchCartNumber(ctx));
  }

  const push = (url: string) => run(nav.navigateTo(url));
  const document = (path: string) => push(`../login/test?url=${currentBaseUrl(storage)}${path}`);

  async function deliveryPolicy() {
    const reply = await api.request.getCompanyJson();
    const id = seeking(Array.isArray(reply.data) ? reply.data : [], ...place());
    const url = `${currentBaseUrl(storage)}${DOCUMENTS.delivery}?company_id=${id}`;
    await nav.navigateTo(`../login/test?url=${encodeURIComponent(url)}`);
  }

  return {
    state,
    onLoad() {
      if (!session.loggedIn()) toLogin = setTimeout(() => run(nav.reLaunch('/pages/login/login')), 500);
    },
    onShow,
    // a guest who leaves the tab within the 500 ms stays where he went
    onHide: () => clearTimeout(toLogin),
    setting: () => push('/pages/user/setting'),
    headimage: () => push('/pages/user/headimage'),
    nickname: () => push('/pages/user/nickname'),
    /** 0 all, 1 to pay, 2 to deliver, 3 to sign, 4 done. */
    order: (id: number) => push(`/pages/order/order?id=${id}`),
    myCollection: () => push('/pages/user/myCollection'),
    browsingHistory: () => push('/pages/user/BrowsingHistory'),
    mycoupons: () => push('/pages/user/mycoupons'),
    address: () => push('/pages/address/address'),
    addSalesperson() {
      if (state.is_binding_salesperson) feedback.showToast({ title: '您已绑定过销售员，请勿重复操作！', icon: 'none' });
      else push('../login/userAddSalesperson');
    },
    addForeman() {
      if (state.is_binding_foreman) feedback.showToast({ title: '您已绑定工长，请勿重复操作！', icon: 'none' });
      else push('../login/userAddForeman');
    },
    deliveryPolicy: () => run(deliveryPolicy()),
    /** "在线客服": the chat app's enterprise customer-service chat. */
    onlineService() {
      const wechat = platform.share.wechat;
      if (!wechat) {
        feedback.showToast({ title: '当前环境不支持微信操作', icon: 'error' });
        return;
      }
      run(wechat.openCustomerServiceChat({ corpid: settings.chatCorpId, url: settings.chatUrl }));
    },
    brokerage: () => push('../login/brokerage'),
    bankCard: () => push('/pages/login/addBankCard'),
    agreement: () => document(DOCUMENTS.agreement),
    privacy: () => document(DOCUMENTS.privacy),
    advice: () => push('/pages/user/advice'),
    about: () => document(DOCUMENTS.about),
    call() {
      if (!state.phonenumber) return;
      try {
        platform.makePhoneCall(state.phonenumber);
      } catch {
        feedback.showToast({ title: '没有开启电话权限，请检查手机设置', icon: 'none' });
      }
    },
  };
});
