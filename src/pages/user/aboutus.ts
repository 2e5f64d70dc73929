/** About us, with the app's logo above the document. */
import { settings } from '../../config/settings';
import { definePage } from '../../runtime/definePage';
import { useDocument } from '../../components/rich-text/useDocument';

export default definePage((ctx) => ({
  ...useDocument(ctx, () => ctx.api.request.getAboutus()),
  logo: ctx.platform.resolveUrl(`${settings.staticHost}/img/icon/logo.png`),
}));
