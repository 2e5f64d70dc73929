/** Frequent purchases ("常购商品"): the products the service records for the user, each with its time. */
import { definePage } from '../../runtime/definePage';
import { useMyProducts } from '../../components/my-products/myProducts';

export default definePage((ctx) =>
  useMyProducts(ctx, {
    load: (token, branch) => ctx.api.request.getBrowsingHistory(token, branch),
    append: false,
    lists: ['orders'],
  }),
);
