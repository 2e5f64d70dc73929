/**
 * A logged-in shopper of the 武汉 branch in the harness, against the in-process
 * development service: the app, the service, and the shopper's own service calls
 * (token and branch filled in) to set the scene.
 */
import { settings } from '../config/settings';
import type { Json } from '../platform/types';
import type { MemoryPlatformOptions } from '../platform/memory';
import { createTestApp } from './harness';
import { createTestService, type TestService } from './service';

/** A point in 武汉 within the branch's delivery area, where the map chooser's place lies. */
export const SHOPPER_POINT = { latitude: 30.55, longitude: 114.35 };

/** The fields of a complete delivery address at `SHOPPER_POINT`, for the address book. */
export const shopperAddress = (overrides: Record<string, string | number> = {}) => ({
  name: '梁知远',
  mobile: '13912345678',
  street: '湖北省武汉市武昌区中南路99号3栋',
  location_lat: SHOPPER_POINT.latitude,
  location_lng: SHOPPER_POINT.longitude,
  address: '湖北省武汉市武昌区中南路99号',
  detail_address: '3栋',
  ...overrides,
});

export async function signedInShopper(
  options: { mobile?: string; svc?: TestService; storage?: Record<string, Json> } & MemoryPlatformOptions = {},
) {
  const svc = options.svc ?? createTestService();
  const login = await svc.login(options.mobile ?? '13900005555');
  const app = createTestApp({
    ...options,
    service: svc,
    storage: {
      token: login.token,
      user_branch_id: login.user_branch_id,
      BASE_URL: settings.Xd_URL,
      City: '武汉市',
      parentName: '湖北省',
      ...options.storage,
    },
  });
  /** POSTs an operation of the main deployment as this shopper; resolves the envelope. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const call = async (path: string, form: Record<string, string | number> = {}): Promise<any> =>
    (await svc.post('xd', path, { token: login.token, user_branch_id: login.user_branch_id, ...form })).body;
  /** Listing products of 武汉 in stock, from the warehouse at `warehouseIndex` (0 or 1). */
  const products = (count: number, warehouseIndex: number): number[] =>
    (
      svc.db
        .prepare(
          `SELECT p.id FROM products p WHERE p.branch_id = 1 AND p.parent_id IS NULL AND p.stock >= 50 AND p.points > 0
             AND p.warehouse_id = (SELECT id FROM warehouses WHERE branch_id = 1 ORDER BY id LIMIT 1 OFFSET ?)
           ORDER BY p.id LIMIT ?`,
        )
        .all(warehouseIndex, count) as { id: number }[]
    ).map((r) => r.id);
  return { svc, app, login, call, products };
}

export const SHOPPER_PATHS = {
  cartAdd: '/application/mobile/shopping/cart/add',
  cartList: '/application/mobile/shopping/cart/list',
  cartDelete: '/application/mobile/shopping/cart/delete',
  addressAdd: '/application/mobile/user/shipping-address/add',
  coupons: '/application/mobile/coupons/list',
  couponAdd: '/application/mobile/user/coupons/add',
  create: '/application/mobile/order/create',
} as const;
