/** Session, branch and directory operations. */
import type { BranchEntry } from '../comm';
import { op, rawOp } from './define';

export const session = {
  getSignKey: op({ path: '/application/get_secret', params: [] }),
  getSMS: op({ path: '/application/mobile/user/get/code', params: ['mobile', 'sign'] }),
  /** Always the main deployment: the one call whose failures are shown without a session. */
  getLogin: op({ path: '/application/mobile/user/login/', params: ['code', 'mobile', 'channel'], target: 'Xd_URL' }),
  getZsLogin: op({ path: '/application/mobile/user/login/', params: ['token', 'code', 'mobile'], target: 'Zs_URL' }),
  getLoginout: op({ path: '/application/mobile/user/logout', params: ['token'] }),
  /** The branch directory document: a plain list of branch entries. */
  getCompanyJson: rawOp<BranchEntry[]>()({ path: '', method: 'GET', params: [], target: 'company_url' }),
  getCompanyerp: op({ path: '/application/mobile/user/get/branch', params: ['token'], target: 'Xd_URL' }),
  getCompanyzs: op({ path: '/application/mobile/user/get/branch', params: ['token'], target: 'Zs_URL' }),
  getSubmitCompany: op({ path: '/application/mobile/user/branch/apply', params: ['company_id', 'token'] }),
  /**
   * The branches the signed-in user may pick (branch choice page, session-lost page):
   * `data.data` is a list of entries with `company_id`, `name`, `city`, `address` and
   * `parentName`. Path and parameter are this app's choice; the service must match.
   */
  getCompany: op({ path: '/application/mobile/user/get/company', params: ['token'] }),
  /**
   * Ends this session on the service (logout), so that a token left on the device, or
   * copied from it, is refused afterwards. This app's addition to the table. Best effort:
   * the device forgets the session whatever the reply, so no failure is shown.
   */
  getSessionEnd: op({ path: '/application/mobile/user/session/end', params: ['token'], quiet: true }),
};
