/** The points rules: the service's document, shown as sanitised rich text. */
import { definePage } from '../../runtime/definePage';
import { useDocument } from '../../components/rich-text/useDocument';

export default definePage((ctx) => useDocument(ctx, () => ctx.api.request.getIntegralRule()));
