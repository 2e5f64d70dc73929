/** Set-up steps of the order journeys, taken through the development service as the logged-in user. */
import { type Page } from '@playwright/test';
import { expect, type ServiceSession } from './fixtures';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceReply = { code: number; msg: string; data: any };

/** Calls an operation of the main deployment as the logged-in user; the reply as it comes. */
export async function call(
  page: Page,
  session: ServiceSession,
  path: string,
  form: Record<string, string | number> = {},
): Promise<ServiceReply> {
  const reply = await page.request.post(`/svc/xd${path}`, { form: { ...session, ...form } });
  return (await reply.json()) as ServiceReply;
}

/** Like `call`, for a step that must succeed. */
export async function callOk(
  page: Page,
  session: ServiceSession,
  path: string,
  form: Record<string, string | number> = {},
): Promise<ServiceReply> {
  const body = await call(page, session, path, form);
  expect(body.code, body.msg).toBe(0);
  return body;
}

/** Files the buyer's one address (a flat in Wuchang, with its map point). */
export function addHomeAddress(page: Page, session: ServiceSession) {
  return callOk(page, session, '/application/mobile/user/shipping-address/add', {
    partner_id: '',
    name: '顾晓川',
    mobile: '13912345678',
    street: '湖北省武汉市武昌区中南路99号3栋1203室',
    location_lat: 30.55,
    location_lng: 114.35,
    address: '湖北省武汉市武昌区中南路99号',
    detail_address: '3栋1203室',
  });
}

/** Puts `number` pieces of one product of each of two warehouses in the cart, so that settling asks which. */
export async function fillCartFromTwoWarehouses(page: Page, session: ServiceSession, number: number) {
  const listed = await callOk(page, session, '/application/mobile/goods/list', {
    categoryId: '',
    nameLike: '',
    page: 1,
    pageSize: 40,
  });
  const products = (listed.data.product_list as { id: number; stores: number; application_warehouse_id: number }[])
    .filter((p) => p.stores >= 10)
    .filter((p, i, all) => all.findIndex((q) => q.application_warehouse_id === p.application_warehouse_id) === i)
    .slice(0, 2);
  expect(products).toHaveLength(2);
  for (const p of products)
    await callOk(page, session, '/application/mobile/shopping/cart/add', { product_id: p.id, number });
  return products;
}
