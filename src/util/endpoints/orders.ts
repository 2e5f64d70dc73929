/** Order and freight operations. */
import { objectOp, op } from './define';

/**
 * The order of `params` is the order of the call's arguments, so reordering a list silently sends
 * values under the wrong names. The orders differ between similar entries: `getOrdercreate` takes
 * `remark` before `partner_shipping_id` and `truckage` before `stair_type`, while the other two
 * create operations take both pairs the other way round. `getRefund` starts with the branch and
 * `getOrderDetail` with the id. `getOrderlistAll` and `getOrderlist` reach the same path with the
 * same fields, one from a single object and the other from separate arguments. Of the three create
 * operations, only `getOrdercreate` names the cart among its `changes`.
 */
export const orders = {
  /** `goods_json`: JSON text of the ordered lines. */
  getOrdercreate: op({
    path: '/application/mobile/order/create',
    params: [
      'token',
      'user_branch_id',
      'goods_json',
      'remark',
      'partner_shipping_id',
      'freight',
      'user_coupons_id',
      'using_integral',
      'warehouse_id',
      'isSelfpickup',
      'truckage',
      'stair_type',
      'storey',
    ],
    changes: ['orders', 'cart', 'coupons', 'points'],
  }),
  miaoshaOrdercreate: op({
    path: '/application/mobile/seckill/order/create',
    params: [
      'token',
      'user_branch_id',
      'product_operation_id',
      'partner_shipping_id',
      'remark',
      'isSelfpickup',
      'warehouse_id',
      'stair_type',
      'storey',
      'truckage',
    ],
    changes: ['orders', 'coupons', 'points'],
  }),
  createDiscountOrder: op({
    path: '/application/mobile/operation/order/create',
    params: [
      'token',
      'user_branch_id',
      'applet_operation_id',
      'partner_shipping_id',
      'remark',
      'isSelfpickup',
      'warehouse_id',
      'stair_type',
      'storey',
      'truckage',
    ],
    changes: ['orders', 'coupons', 'points'],
  }),
  getOrderFreight: op({ path: '/application/mobile/order/freight', params: ['token', 'user_branch_id'] }),
  /** One object: `token`, `user_branch_id` and, for a chosen status tab, `status`. */
  getOrderlistAll: objectOp({ path: '/application/mobile/order/list', params: ['token', 'user_branch_id', 'status'] }),
  getOrderlist: op({ path: '/application/mobile/order/list', params: ['token', 'user_branch_id', 'status'] }),
  getOrderDetail: op({ path: '/application/mobile/order/detail', params: ['id', 'token', 'user_branch_id'] }),
  getOrderClose: op({
    path: '/application/mobile/order/close',
    params: ['token', 'orderId', 'user_branch_id'],
    changes: ['orders', 'coupons', 'points'],
  }),
  getRefund: op({
    path: '/application/mobile/order/user/refund',
    params: ['user_branch_id', 'token', 'orderId'],
    changes: ['orders'],
  }),
  getOrderDelivery: op({
    path: '/application/mobile/order/delivery',
    params: ['token', 'orderId', 'user_branch_id'],
    changes: ['orders'],
  }),
};
