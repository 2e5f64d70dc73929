/**
 * The fixed pictures of the static host's icon set (the app's logo, the home grid's fixed
 * links, the brand wall's heading), addressed in one place.
 */
import { settings } from '../config/settings';

/** One picture of the icon set ("logo", "coupon", "brand-wall", ...). */
export const staticIcon = (name: string): string => `${settings.staticHost}/img/icon/${name}.png`;

/** The app's logo (the assistant's avatar, a shared link's thumbnail, about us). */
export const APP_LOGO = staticIcon('logo');
