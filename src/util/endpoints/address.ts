/** Delivery address and distance operations. */
import { op, rawOp } from './define';

/** Reply of the map web service's distance matrix (only the members the app reads are typed). */
export interface DistanceMatrixReply {
  status?: number;
  message?: string;
  result?: { rows?: { elements?: { distance?: number; duration?: number }[] }[] };
}

export const address = {
  getAddresslist: op({
    path: '/application/mobile/user/shipping-address/list',
    params: ['user_branch_id', 'partnerId', 'token'],
  }),
  getAddAddress: op({
    path: '/application/mobile/user/shipping-address/add',
    params: [
      'token',
      'user_branch_id',
      'partner_id',
      'name',
      'mobile',
      'street',
      'location_lat',
      'location_lng',
      'address',
      'detail_address',
    ],
    changes: ['addresses'],
  }),
  getAddressUpdate: op({
    path: '/application/mobile/user/shipping-address/update',
    params: [
      'id',
      'token',
      'user_branch_id',
      'partnerId',
      'name',
      'mobile',
      'street',
      'is_default',
      'location_lat',
      'location_lng',
      'address',
      'detail_address',
    ],
    changes: ['addresses'],
  }),
  getAddressDefault: op({
    path: '/application/mobile/user/shipping-address/default',
    params: ['token', 'user_branch_id'],
    changes: ['addresses'],
  }),
  getAddressdetail: op({
    path: '/application/mobile/user/shipping-address/detail',
    params: ['id', 'token', 'user_branch_id'],
  }),
  getAddressdel: op({
    path: '/application/mobile/user/shipping-address/delete',
    params: ['id', 'token', 'user_branch_id'],
    changes: ['addresses'],
  }),
  /** The map web service key, always from the main deployment. */
  getKey: op({ path: '/application/get_tmap_key', method: 'GET', params: [], target: 'Xd_URL' }),
  /** Driving distance matrix; `from` and `to` are "lat,lng" texts. */
  getDistance: rawOp<DistanceMatrixReply>()({
    path: '/ws/distance/v1/matrix/',
    method: 'GET',
    params: ['key', 'from', 'to'],
    fixed: { mode: 'driving' },
    target: 'map',
  }),
};
