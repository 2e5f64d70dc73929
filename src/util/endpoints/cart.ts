/** Cart operations. */
import { op } from './define';

/**
 * Rows without `target` or `method` are POSTed to the current deployment. The four that modify the
 * cart carry the `cart` topic; the list and the count do not. Arguments are positional: in
 * `getCartSelect` the flag precedes the product id, and swapping two numbers there still compiles.
 */
export const cart = {
  getCaradd: op({
    path: '/application/mobile/shopping/cart/add',
    params: ['token', 'user_branch_id', 'product_id', 'number'],
    changes: ['cart'],
  }),
  getCarlist: op({ path: '/application/mobile/shopping/cart/list', params: ['token', 'user_branch_id'] }),
  getCarnumber: op({ path: '/application/mobile/shopping/cart/number', params: ['token', 'user_branch_id'] }),
  /** `shopping_id_json`: JSON text of the line ids. */
  getCardelete: op({
    path: '/application/mobile/shopping/cart/delete',
    params: ['token', 'user_branch_id', 'shopping_id_json'],
    changes: ['cart'],
  }),
  getCarclear: op({
    path: '/application/mobile/shopping/cart/clear',
    params: ['token', 'user_branch_id'],
    changes: ['cart'],
  }),
  getCartSelect: op({
    path: '/application/mobile/shopping/cart/select',
    params: ['token', 'user_branch_id', 'is_select', 'product_id'],
    changes: ['cart'],
  }),
};
