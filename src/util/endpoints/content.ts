/** Content, collection and application operations, and the shopping assistant. */
import { op } from './define';

/**
 * The agreement, help, policy and configuration rows are GETs without fields; the rest fall back
 * to POST, including `discoveryType`, which sends no fields either. The discovery rows and the
 * feedback row go to `Xd_URL` whatever deployment is current, while the others follow the stored
 * one. Only adding and deleting a collection names a topic in `changes`. `getSupplierAdd` takes
 * nine positional arguments, mostly strings, so exchanging `mobile_phone` and `phone` is not
 * caught by the type check; keep calls in step with `params`.
 */
export const content = {
  getServiceAgreement: op({ path: '/application/mobile/user/service/agreement', method: 'GET', params: [] }),
  getAboutus: op({ path: '/application/mobile/user/service/about', method: 'GET', params: [] }),
  getHelpcenter: op({ path: '/application/mobile/user/service/help', method: 'GET', params: [] }),
  getPrivacyPolicy: op({ path: '/application/mobile/user/service/privacy/policy', method: 'GET', params: [] }),
  getDeliveryPolicy: op({ path: '/application/mobile/user/service/delivery/policy', method: 'GET', params: [] }),
  getConfigUpdate: op({ path: '/application/mobile/config/update', method: 'GET', params: [] }),
  discoveryType: op({ path: '/application/mobile/find/type/list', params: [], target: 'Xd_URL' }),
  discoveryList: op({ path: '/application/mobile/find/list', params: ['find_type'], target: 'Xd_URL' }),
  discoveryDetail: op({ path: '/application/mobile/find/details', params: ['id'], target: 'Xd_URL' }),
  getQuestionFeedback: op({
    path: '/application/mobile/user/question/feedback',
    params: ['token', 'user_branch_id', 'content'],
    target: 'Xd_URL',
  }),
  getCollectionList: op({ path: '/application/mobile/user/collection/list', params: ['token', 'user_branch_id'] }),
  getCollectionAdd: op({
    path: '/application/mobile/user/collection/add',
    params: ['token', 'user_branch_id', 'product_id'],
    changes: ['collections'],
  }),
  getCollectionDel: op({
    path: '/application/mobile/user/collection/del',
    params: ['token', 'user_branch_id', 'product_id'],
    changes: ['collections'],
  }),
  getBrowsingHistory: op({ path: '/application/mobile/user/browsing/history', params: ['token', 'user_branch_id'] }),
  getWholesaleAdd: op({
    path: '/application/mobile/wholesale/add',
    params: ['token', 'user_branch_id', 'merchant_name', 'contact_name', 'mobile_phone', 'address', 'remarks'],
  }),
  getWholesaleStatus: op({ path: '/application/mobile/wholesale/status', params: ['token', 'user_branch_id'] }),
  getSupplierAdd: op({
    path: '/application/mobile/supplier/add',
    params: [
      'token',
      'user_branch_id',
      'supplier_name',
      'contact_name',
      'mobile_phone',
      'phone',
      'product_category',
      'product_info',
      'image',
    ],
  }),
  getSupplierStatus: op({ path: '/application/mobile/supplier/status', params: ['token', 'user_branch_id'] }),
};

/**
 * `messages` comes first here, ahead of the token that opens the parameter lists of the `content`
 * rows. Both are strings, so a call in the usual order would compile and send each under the wrong
 * field name. The timeout is copied into the options of this request alone, leaving other
 * operations unaffected.
 */
export const assistant = {
  /** `messages`: JSON text of the conversation. Answers can take long: 120 s. */
  tarselAI: op({
    path: '/application/tarsel_AI',
    params: ['messages', 'token', 'user_branch_id'],
    target: 'demo_url',
    timeout: 120000,
  }),
};
