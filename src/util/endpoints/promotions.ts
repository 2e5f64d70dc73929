/** Promotion, coupon and points operations. */
import { op } from './define';

/**
 * `getUserIntegral` reads like a query but posts to the sign-in path and names points in
 * `changes`, so calling it merely to display a total would be a mistake. `getIntegralRule` is the
 * one entry here that sets GET, and it takes no arguments; its request carries an empty data
 * object. `getCouponsAdd` is the entry that names coupons as changed.
 */
export const promotions = {
  getDiscount: op({ path: '/application/applet/operation', params: ['token', 'user_branch_id'] }),
  getDiscountProduct: op({
    path: '/application/product/operation',
    params: ['token', 'user_branch_id', 'operation_id'],
  }),
  getCouponsList: op({ path: '/application/mobile/coupons/list', params: ['token', 'user_branch_id'] }),
  getUserCouponsList: op({
    path: '/application/mobile/user/coupons/list',
    params: ['token', 'user_branch_id', 'amount_met'],
  }),
  getCouponsAdd: op({
    path: '/application/mobile/user/coupons/add',
    params: ['token', 'user_branch_id', 'coupons_id'],
    changes: ['coupons'],
  }),
  getSpecialOfferList: op({ path: '/application/mobile/special/offer/list', params: ['token', 'user_branch_id'] }),
  getUserIntegral: op({
    path: '/application/mobile/user/integral/sign/in',
    params: ['token', 'user_branch_id'],
    changes: ['points'],
  }),
  getIntegralRecord: op({ path: '/application/mobile/user/integral/record', params: ['token', 'user_branch_id'] }),
  getIntegralRule: op({ path: '/application/mobile/user/integral/rule', method: 'GET', params: [] }),
};
