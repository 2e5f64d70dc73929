/**
 * The browser tab's title follows the shown page, so a desktop user and a screen reader
 * know where they are: the title bar's text, or for a page that draws its own bar (or an
 * empty one), the name the page goes by.
 */
import { appInfo, tabBar, type RouteConfig } from '../../config/routes';

/** Names of pages whose title bar has no text of the route table's. */
const PAGE_NAMES: Record<string, string> = {
  'pages/login/login': '登录',
  'pages/category/search': '搜索',
  'pages/category/goodsdetail': '商品详情',
  'pages/index/Integralmall': '积分商城',
  'pages/common/select-city': '选择城市',
  'pages/index/cityselect': '选择城市',
  'pages/user/auth': '实名认证',
  'pages/order/usecoupon': '选择优惠券',
  'pages/login/none': '登录失效',
};

/** What the shown page is called ('' for the entry page and the mask). */
export function pageName(config: RouteConfig, shownTitle: string): string {
  if (shownTitle.trim() !== '') return shownTitle.trim();
  if (config.title !== '') return config.title;
  const tab = tabBar.list.find((item) => item.index === config.tab);
  return tab?.text ?? PAGE_NAMES[config.route] ?? '';
}

/** The document title for a page name: "<page> - Corvane", or the app's name alone. */
export function documentTitle(name: string): string {
  return name === '' ? appInfo.name : `${name} - ${appInfo.name}`;
}
