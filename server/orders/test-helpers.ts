/**
 * Helpers of the checkout service tests: an address with a map point, and the order
 * form a confirmation page would send for some products, priced the page's way (from
 * the cart line fields, the distance matrix and the freight table the service hands out).
 */
import { carryingCents } from '../../shared/carrying';
import { distanceHundredths, freightCents } from '../../shared/freight';
import { toCents } from '../../shared/money';
import { draftSums, orderTotals } from '../../shared/orderTotals';
import { PATHS, type Caller } from '../catalogue/test-helpers';

export const ORDER_PATHS = {
  ...PATHS,
  addressList: '/application/mobile/user/shipping-address/list',
  addressAdd: '/application/mobile/user/shipping-address/add',
  addressUpdate: '/application/mobile/user/shipping-address/update',
  addressDefault: '/application/mobile/user/shipping-address/default',
  addressDetail: '/application/mobile/user/shipping-address/detail',
  addressDelete: '/application/mobile/user/shipping-address/delete',
  coupons: '/application/mobile/coupons/list',
  userCoupons: '/application/mobile/user/coupons/list',
  couponAdd: '/application/mobile/user/coupons/add',
  freight: '/application/mobile/order/freight',
  create: '/application/mobile/order/create',
  userInfo: '/application/mobile/user/info',
} as const;

/** A point in 武汉 about 6 km from the branch centre. */
export const WUHAN_POINT = { lat: 30.55, lng: 114.35 };

export async function addAddress(
  me: Caller,
  overrides: Record<string, string | number> = {},
): Promise<{ id: number; [k: string]: unknown }> {
  const address = '湖北省武汉市武昌区中南路99号晴川大厦';
  const detail = '3栋1203室';
  const reply = await me.call(ORDER_PATHS.addressAdd, {
    partner_id: '',
    name: '梁知远',
    mobile: '13912345678',
    street: address + detail,
    location_lat: WUHAN_POINT.lat,
    location_lng: WUHAN_POINT.lng,
    address,
    detail_address: detail,
    ...overrides,
  });
  if (reply.code !== 0) throw new Error(`address refused: ${reply.msg}`);
  return reply.data;
}

export interface OrderFixture {
  form: Record<string, string | number>;
  /** The cart lines of the order, as the cart lists them. */
  lines: any[]; // eslint-disable-line @typescript-eslint/no-explicit-any
  payCents: number;
}

/**
 * Puts `products` in the cart (quantities `numbers`) and builds the create form of
 * a delivery by stairs to `floor`, with `couponId` when given.
 */
export async function orderForm(
  me: Caller,
  products: number[],
  options: { numbers?: number[]; floor?: number; couponId?: number; couponCents?: number; addressId?: number } = {},
): Promise<OrderFixture> {
  for (const [i, product] of products.entries()) {
    await me.call(ORDER_PATHS.cartAdd, { product_id: product, number: options.numbers?.[i] ?? 2 });
  }
  const cart = (await me.call(ORDER_PATHS.cartList)).data as OrderFixture['lines'];
  const lines = products.map((p) => cart.find((l) => l.product === p)!);
  const addressId = options.addressId ?? (await addAddress(me)).id;
  const address = (await me.call(ORDER_PATHS.addressDetail, { id: addressId })).data;
  const balance = (await me.call(ORDER_PATHS.userInfo)).data.account_integral;
  const { goodsCents, pointsWantedCents } = draftSums(lines);
  const totals = orderTotals({
    goodsCents,
    pointsWantedCents,
    balanceCents: toCents(balance),
    couponCents: options.couponCents ?? 0,
  });
  const first = lines[0]!;
  const matrix = await me.svc.get('/svc/map/ws/distance/v1/matrix/', {
    key: (await me.svc.post('xd', '/application/get_tmap_key')).body.data,
    mode: 'driving',
    from: `${first.application_warehouse_location_lat},${first.application_warehouse_location_lng}`,
    to: `${address.location_lat},${address.location_lng}`,
  });
  const km = distanceHundredths(matrix.body.result.rows[0].elements[0].distance);
  const rules = (await me.call(ORDER_PATHS.freight)).data;
  const freight = freightCents(rules, km, totals.orderCents);
  const floor = options.floor ?? 6;
  const truckage = carryingCents(lines, { banyunMethods: '步梯上楼', louceng: String(floor) });
  return {
    lines,
    payCents: totals.payBeforeFeesCents + freight + truckage,
    form: {
      goods_json: JSON.stringify(lines.map((l) => ({ goodsId: l.product, uomId: l.uom_id, number: l.number }))),
      remark: '',
      partner_shipping_id: addressId,
      freight: freight / 100,
      user_coupons_id: options.couponId ?? '',
      using_integral: totals.pointsCents / 100,
      warehouse_id: first.application_warehouse_id,
      isSelfpickup: 'false',
      truckage: truckage / 100,
      stair_type: '0',
      storey: floor,
    },
  };
}
