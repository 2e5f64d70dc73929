/**
 * Small helpers of the catalogue's service tests: a logged-in caller and the calls
 * they make, with the token and branch id filled in.
 */
import { createTestService, type TestLogin, type TestService } from '../testing';
import type { DeploymentKey } from '../kernel';

export interface Caller {
  svc: TestService;
  login: TestLogin;
  /** POSTs `path` on `deployment` (default 'xd') with the caller's token and branch. */
  call(path: string, form?: Record<string, string | number>, deployment?: DeploymentKey): Promise<any>; // eslint-disable-line @typescript-eslint/no-explicit-any
}

export async function callerOf(svc: TestService, mobile = '13900001111', companyId = 1): Promise<Caller> {
  const login = await svc.login(mobile, { companyId });
  const deployment = (
    svc.db.prepare('SELECT deployment FROM branches WHERE id = ?').get(companyId) as { deployment: DeploymentKey }
  ).deployment;
  return {
    svc,
    login,
    async call(path, form = {}, dep = deployment) {
      const reply = await svc.post(dep, path, {
        token: login.token,
        user_branch_id: login.user_branch_id,
        ...form,
      });
      return reply.body;
    },
  };
}

export async function newCaller(mobile?: string, companyId?: number): Promise<Caller> {
  return callerOf(createTestService(), mobile, companyId);
}

export const PATHS = {
  banners: '/application/mobile/banner/list',
  categories: '/application/mobile/goods/category/all/',
  recommend: '/application/mobile/worth/buy/recommend/list',
  goods: '/application/mobile/goods/list',
  detail: '/application/mobile/goods/detail',
  brands: '/application/mobile/goods/brand/list',
  famous: '/application/mobile/famous/brand/list',
  worth: '/application/mobile/worth/buy/list',
  material: '/application/mobile/main/material/list',
  barcode: '/application/mobile/goods/barcode/product',
  productNumber: '/application/mobile/shopping/cart/product/number',
  cartAdd: '/application/mobile/shopping/cart/add',
  cartList: '/application/mobile/shopping/cart/list',
  cartNumber: '/application/mobile/shopping/cart/number',
  cartDelete: '/application/mobile/shopping/cart/delete',
  cartClear: '/application/mobile/shopping/cart/clear',
  cartSelect: '/application/mobile/shopping/cart/select',
  collectionAdd: '/application/mobile/user/collection/add',
  collectionDel: '/application/mobile/user/collection/del',
  collectionList: '/application/mobile/user/collection/list',
  history: '/application/mobile/user/browsing/history',
  wholesaleStatus: '/application/mobile/wholesale/status',
  supplierStatus: '/application/mobile/supplier/status',
} as const;

/** Id of the listing product with `barcode` in `branchId`. */
export function productByBarcode(svc: TestService, barcode: string, branchId = 1): number {
  const row = svc.db.prepare('SELECT id FROM products WHERE barcode = ? AND branch_id = ?').get(barcode, branchId) as
    { id: number } | undefined;
  if (!row) throw new Error(`no product ${barcode} in branch ${branchId}`);
  return row.id;
}

/** Some listing products of a branch, optionally from one warehouse. */
/** A list of exactly `N` ids. */
type Ids<N extends number, Acc extends number[] = []> = Acc['length'] extends N ? Acc : Ids<N, [...Acc, number]>;

/** `count` product ids of the branch (fails when the seed has fewer, so tests can destructure the result). */
export function someProducts<N extends number>(
  svc: TestService,
  branchId: number,
  count: N,
  warehouseIndex?: number,
): Ids<N> {
  const rows = svc.db
    .prepare(
      `SELECT p.id FROM products p WHERE p.branch_id = ? AND p.parent_id IS NULL
         AND (? IS NULL OR p.warehouse_id = (SELECT id FROM warehouses WHERE branch_id = p.branch_id ORDER BY id LIMIT 1 OFFSET ?))
       ORDER BY p.id LIMIT ?`,
    )
    .all(branchId, warehouseIndex ?? null, warehouseIndex ?? 0, count) as { id: number }[];
  if (rows.length < count) throw new Error(`the seed has only ${rows.length} products for branch ${branchId}`);
  return rows.map((r) => r.id) as Ids<N>;
}
