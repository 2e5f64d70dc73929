/** Payment and balance operations. The "2" variants pay a top-up (no order). */
import { op } from './define';

/**
 * Each "2" variant uses the same path as its namesake but has no `orderId`, which moves
 * `is_balances_order` from fifth argument to fourth; switching a caller between them means
 * changing its argument list too. The variants name only the balance in `changes`, the order
 * payments also orders and points. `getBalancesPayment` takes no amount, just the order to settle.
 */
export const payment = {
  getPaywx: op({
    path: '/application/mobile/pay/wx',
    params: ['token', 'money', 'user_branch_id', 'orderId', 'is_balances_order'],
    changes: ['orders', 'balance', 'points'],
  }),
  getPayzfb: op({
    path: '/application/mobile/pay/zfb',
    params: ['token', 'money', 'user_branch_id', 'orderId', 'is_balances_order'],
    changes: ['orders', 'balance', 'points'],
  }),
  getPaywx2: op({
    path: '/application/mobile/pay/wx',
    params: ['token', 'money', 'user_branch_id', 'is_balances_order'],
    changes: ['balance'],
  }),
  getPayzfb2: op({
    path: '/application/mobile/pay/zfb',
    params: ['token', 'money', 'user_branch_id', 'is_balances_order'],
    changes: ['balance'],
  }),
  getBalancesPayment: op({
    path: '/application/mobile/order/balances/payment',
    params: ['token', 'user_branch_id', 'orderId'],
    changes: ['orders', 'balance', 'points'],
  }),
  getRechargeRecord: op({ path: '/application/mobile/user/recharge/record', params: ['token', 'user_branch_id'] }),
  getIntegral_config: op({ path: '/application/integral_config', params: ['token', 'user_branch_id'] }),
};
