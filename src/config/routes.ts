/**
 * The app's static configuration: the route table, the tab bar and the global look.
 * Every page is named by its route here; the title map derives from the table.
 */

export type TitleBarKind = 'system' | 'own' | 'none';

export interface RouteConfig {
  route: string;
  /** Text of the system title bar ('' = a bar without text). Own/none bars have ''. */
  title: string;
  titleBar: TitleBarKind;
  entry?: boolean;
  /** The system back action leaves the app. */
  quit?: boolean;
  /** Tab index when the page is a tab. */
  tab?: number;
  pullDownRefresh?: boolean;
  /** Colour of the pull-down indicator. */
  refreshColor?: string;
  noBackButton?: boolean;
  noBounce?: boolean;
  shareButton?: boolean;
  titleBarBackground?: string;
  titleColor?: string;
  pageBackground?: string;
  /** A page drawn over the one below it (the update popup). */
  overlay?: { fadeMs: number };
}

export const appInfo = {
  name: 'Corvane',
  description: 'CorvaneAPP',
  versionName: '3.6.9',
  versionCode: 369,
  entryPage: 'pages/index/blank',
  locale: 'zh-Hans',
  networkTimeout: 60000,
} as const;

export const globalStyle = {
  titleBarBackground: '#dc1309',
  titleColor: '#ffffff',
  pageBackground: '#FFFFFF',
  windowBackground: '#dc1309',
  statusBarBackground: '#dc1309',
} as const;

/** Route of the app-update package's popup page. */
export const UPDATE_POPUP_ROUTE = 'update/popup';

const sys = (route: string, title: string, extra: Partial<RouteConfig> = {}): RouteConfig => ({
  route,
  title,
  titleBar: 'system',
  ...extra,
});
const own = (route: string, extra: Partial<RouteConfig> = {}): RouteConfig => ({
  route,
  title: '',
  titleBar: 'own',
  ...extra,
});

export const routes: RouteConfig[] = [
  sys('pages/index/blank', '', { entry: true, quit: true, titleBarBackground: '#FFFFFF' }),
  sys('pages/index/preload', '用户须知', { noBackButton: true }),
  own('pages/index/index', { quit: true, tab: 0, pullDownRefresh: true, refreshColor: '#ff3333' }),
  own('pages/login/login'),
  sys('pages/index/buildingGroup', '建材团购', { titleBarBackground: '#dc1309', titleColor: '#ffffff' }),
  own('pages/category/category', { quit: true, tab: 1, pullDownRefresh: true, noBounce: true }),
  own('pages/cart/cart', { quit: true, tab: 3 }),
  own('pages/user/user', { quit: true, tab: 4, pageBackground: '#f7f7fd' }),
  own('pages/category/search'),
  own('pages/category/goodsdetail'),
  sys('pages/common/mask', ''),
  sys('pages/address/address', '地址管理'),
  sys('pages/address/addressadd', '添加地址'),
  sys('pages/address/addressupdate', '更新地址'),
  sys('pages/login/company', '选择分公司'),
  sys('pages/user/setting', '设置'),
  sys('pages/user/headimage', '头像'),
  sys('pages/user/nickname', '昵称'),
  sys('pages/user/logoutaccount', '注销账户'),
  sys('pages/user/auth', ''),
  sys('pages/order/order', '我的订单', { pullDownRefresh: true, pageBackground: '#f5f5f5' }),
  sys('pages/order/orderinfo', '订单详情', { pullDownRefresh: true, pageBackground: '#f5f5f5' }),
  sys('pages/order/order-confirm', '确认订单'),
  sys('pages/order/order_payway', '在线支付方式', { pageBackground: '#f5f5f5' }),
  sys('pages/common/select-city', ''),
  sys('pages/index/cityselect', ''),
  sys('pages/user/aboutus', '关于我们'),
  sys('pages/user/helpcenter', '帮助中心'),
  sys('pages/category/band', '品牌商品列表'),
  sys('pages/coupon/coupon', '领券中心'),
  own('pages/index/Integralmall'),
  sys('pages/index/activity', '特价活动'),
  sys('pages/index/wholesale', '维修服务'),
  sys('pages/index/coupon', '领券中心'),
  sys('pages/index/supplier', '申请成为供货商'),
  sys('pages/index/rules', 'Corvane积分规则'),
  sys('pages/index/Integralmalldetail', '积分明细'),
  sys('pages/user/advice', '问题反馈'),
  sys('pages/user/mycoupons', '优惠券'),
  sys('pages/index/purchaserecords', '购买记录'),
  sys('pages/user/DeliveryPolicy', '配送政策'),
  sys('pages/user/account', '我的账户余额', { pageBackground: '#f5f5f5' }),
  sys('pages/order/usecoupon', ''),
  sys('pages/user/myCollection', '我的收藏'),
  sys('pages/user/BrowsingHistory', '常购商品'),
  sys('pages/user/RechargeRecord', '充值记录', { pageBackground: '#f5f5f5' }),
  sys('pages/login/userAddSalesperson', '邀请码'),
  sys('pages/login/test', '', { pullDownRefresh: true, shareButton: true }),
  sys('pages/login/discovery', 'Corvane带你发现', {
    quit: true,
    tab: 2,
    pullDownRefresh: true,
    refreshColor: '#ff3333',
  }),
  sys('pages/login/none', ''),
  {
    route: UPDATE_POPUP_ROUTE,
    title: '',
    titleBar: 'none',
    pageBackground: 'transparent',
    overlay: { fadeMs: 200 },
  },
  sys('pages/login/userAddForeman', '绑定工长'),
  sys('pages/login/addBankCard', '添加银行卡'),
  sys('pages/login/brokerage', '工长佣金', { pullDownRefresh: true, refreshColor: '#ff3333' }),
  sys('pages/login/withdrawalCash', '提现'),
  sys('pages/order/banyun', '搬运服务选择'),
  sys('pages/login/discoveryDetail', 'Corvane带你发现', { pullDownRefresh: true, refreshColor: '#ff3333' }),
  sys('pages/index/discountProduct', '促销商品列表'),
  sys('pages/index/discountOrder', '确认订单'),
  sys('pages/index/discountList', '活动列表', { pullDownRefresh: true }),
  sys('pages/login/miaosha', '秒杀商品列表', { pullDownRefresh: true }),
];

const byRoute = new Map(routes.map((r) => [r.route, r]));

export function findRoute(route: string): RouteConfig | undefined {
  return byRoute.get(route);
}

/** Every route with a non-empty system title, in table order. */
export const routeTitles: Record<string, string> = Object.fromEntries(
  routes.filter((r) => r.titleBar === 'system' && r.title !== '').map((r) => [r.route, r.title]),
);

export interface TabConfig {
  index: number;
  text: string;
  route: string;
  /** The app's own drawn icon (the build's tab pictures). */
  icon: 'home' | 'category' | 'discovery' | 'cart' | 'me';
  /** Whether the selected icon is drawn filled. */
  fillSelected: boolean;
}

export const tabBar = {
  color: '#000',
  selectedColor: '#dc1309',
  borderColor: 'rgba(0, 0, 0, 0.33)',
  fontSize: '10px',
  iconWidth: '24px',
  spacing: '3px',
  height: '50px',
  /** Index of the tab that carries the cart badge. */
  cartIndex: 3,
  list: [
    { index: 0, text: '首页', route: 'pages/index/index', icon: 'home', fillSelected: true },
    { index: 1, text: '分类', route: 'pages/category/category', icon: 'category', fillSelected: true },
    { index: 2, text: '发现', route: 'pages/login/discovery', icon: 'discovery', fillSelected: false },
    { index: 3, text: '购物车', route: 'pages/cart/cart', icon: 'cart', fillSelected: false },
    { index: 4, text: '我的', route: 'pages/user/user', icon: 'me', fillSelected: true },
  ] as TabConfig[],
};

export function tabIndexOf(route: string): number | undefined {
  return findRoute(route)?.tab;
}
