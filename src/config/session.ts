/**
 * Values of the session that several pages share: the place a guest or a logged-out
 * user is shown, and the login page every session gate opens.
 */

/** The city shown without a session, and after a logout or a refused branch apply. */
export const DEFAULT_CITY = '武汉市';
/** The province of `DEFAULT_CITY`. */
export const DEFAULT_PROVINCE = '湖北省';
/** The login page, opened by every page that needs a session. */
export const LOGIN_ROUTE = '/pages/login/login';
/** The home tab. */
export const HOME_ROUTE = '/pages/index/index';
