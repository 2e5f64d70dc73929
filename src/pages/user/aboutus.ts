/** About us, with the app's logo above the document. */
import { definePage } from '../../runtime/definePage';
import { useDocument } from '../../components/rich-text/useDocument';
import { APP_LOGO } from '../../util/staticIcons';

export default definePage((ctx) => ({
  ...useDocument(ctx, () => ctx.api.request.getAboutus()),
  logo: ctx.platform.resolveUrl(APP_LOGO),
}));
