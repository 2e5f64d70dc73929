/** User, foreman and sales-network operations. */
import { op } from './define';

/**
 * `getAuth` and `userInfoBank` post to the same path, but the latter inserts `bank` before
 * `bank_card`, so the fourth argument means something different in each. Because a superseded
 * `getForemanBrokerageList` call never settles, code after its `await`, even in a `finally`, does
 * not run for that call; a loading flag must not depend on it.
 */
export const user = {
  getUserinfo: op({ path: '/application/mobile/user/info', params: ['token', 'user_branch_id'] }),
  getHeadimg: op({ path: '/application/mobile/user/avatar/upload', params: ['token', 'avatar'] }),
  getNickname: op({ path: '/application/mobile/user/nickname', params: ['token', 'nickname'] }),
  getAuth: op({ path: '/application/mobile/user/authentication', params: ['token', 'name', 'id_card', 'bank_card'] }),
  /** As `getAuth`, with the bank's name. */
  userInfoBank: op({
    path: '/application/mobile/user/authentication',
    params: ['token', 'name', 'id_card', 'bank', 'bank_card'],
  }),
  getUserAddSalesperson: op({
    path: '/application/mobile/user/add/salesperson',
    params: ['token', 'user_branch_id', 'salesperson_id'],
  }),
  getUserAddForeman: op({
    path: '/application/mobile/user/binding/foreman',
    params: ['token', 'user_branch_id', 'mobile'],
  }),
  /** Debounced: a call followed by another within 300 ms never settles. */
  getForemanBrokerageList: op({
    path: '/application/mobile/user/foreman/commission',
    params: ['token', 'user_branch_id', 'page', 'pageSize'],
    shake: true,
  }),
  applyBorkerage: op({
    path: '/application/mobile/user/apply/for/commission',
    params: ['token', 'user_branch_id', 'withdrawal'],
  }),
};
