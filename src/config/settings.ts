/**
 * Values a build supplies. Each reads a Vite env variable (VITE_*) and falls back
 * to a development default: https addresses on the reserved `.test` domain, which
 * the browser platform's origin map sends to the same-origin development service.
 */
const env: Record<string, string | undefined> =
  (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[`VITE_${name}`];
  return value !== undefined && value !== '' ? value : fallback;
}

export const settings = {
  /** Main deployment: the default and fallback base URL. */
  Xd_URL: setting('XD_URL', 'https://xd.corvane.test'),
  /** Second deployment. */
  Zs_URL: setting('ZS_URL', 'https://zs.corvane.test'),
  /** Deployment hosting the shopping assistant. */
  demo_url: setting('DEMO_URL', 'https://ai.corvane.test'),
  /** Branch directory document. */
  company_url: setting('COMPANY_URL', 'https://static.corvane.test/company/company.json'),
  /** Map web service host (distance matrix, reverse geocoding, place search). */
  mapHost: setting('MAP_HOST', 'https://map.corvane.test'),
  /** Key of the platform's own location and map functions. */
  mapKey: setting('MAP_KEY', 'CVDEV-AAAAA-BBBBB-CCCCC-DDDDD-EEEEE'),
  /** Payment mini-program id. */
  miniProgramId: setting('MINI_PROGRAM_ID', 'gh_corvanepay01'),
  /** The app's own URL scheme (payment apps return through it). */
  urlScheme: setting('URL_SCHEME', 'corvaneapp'),
  /** Customer-service number for places without a directory entry. */
  defaultPhone: setting('DEFAULT_PHONE', '400-800-6688'),
  /** The shop's static image host. */
  staticHost: setting('STATIC_HOST', 'https://static.corvane.test'),
  /**
   * Base of the shop's own web product page used as the share link. Empty (the default):
   * the link is the app's own address of the product page, which opens it directly.
   */
  shareBase: setting('SHARE_BASE', ''),
  /** Customer-service chat: enterprise id and link. */
  chatCorpId: setting('CHAT_CORP_ID', 'wwcorvanedev'),
  chatUrl: setting('CHAT_URL', 'https://work.corvane.test/kfid/dev'),
  /**
   * The shop's offset from UTC ("+08:00"): the service writes its dates and times as
   * wall-clock texts of the shop's zone, which keeps one offset all year.
   */
  shopUtcOffset: setting('SHOP_UTC_OFFSET', '+08:00'),
  /** Development only: VITE_WECHAT_SIMULATOR=true puts a simulated chat app in a plain browser. */
  wechatSimulator: setting('WECHAT_SIMULATOR', 'false') === 'true',
  /** Development only: VITE_ALIPAY_SIMULATOR=true puts a simulated Alipay plugin in a plain browser. */
  alipaySimulator: setting('ALIPAY_SIMULATOR', 'false') === 'true',
};

/**
 * Development origin map: each settings origin to the same-origin path where the
 * development service answers. A production build sets VITE_ORIGIN_MAP=off.
 */
export const originMap: Record<string, string> =
  setting('ORIGIN_MAP', 'dev') === 'off'
    ? {}
    : {
        'https://xd.corvane.test': '/svc/xd',
        'https://zs.corvane.test': '/svc/zs',
        'https://ai.corvane.test': '/svc/demo',
        'https://static.corvane.test': '/svc/static',
        'https://map.corvane.test': '/svc/map',
        'https://m.corvane.test': '/svc/web',
        'https://work.corvane.test': '/svc/web',
      };

/** Rewrites a URL through the origin map (unchanged when no origin matches). */
export function mapOrigin(url: string, map: Record<string, string> = originMap): string {
  for (const [origin, path] of Object.entries(map)) {
    if (url === origin || url.startsWith(origin + '/') || url.startsWith(origin + '?')) {
      return path + url.slice(origin.length);
    }
  }
  return url;
}
