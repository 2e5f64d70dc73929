/** My collection: the products marked on the product page, all in one reply. */
import { definePage } from '../../runtime/definePage';
import { useMyProducts } from '../../components/my-products/myProducts';

export default definePage((ctx) =>
  useMyProducts(ctx, {
    load: (token, branch) => ctx.api.request.getCollectionList(token, branch),
    append: true,
    lists: ['collections'],
  }),
);
