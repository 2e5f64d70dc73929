/**
 * The delivery address of an order page (the order confirmation and the activity order
 * page): the default address as `getAddressDefault` answers it, the address picked in
 * the address book, the completeness rule and the update dialog.
 *
 * An order page keeps `defaultAddress`, `choiseAddress` and `createorder_flag` in its
 * state; the address book hands a picked address back by writing `choiseAddress` and
 * setting `createorder_flag` (see `handBackAddress`).
 */
import type { PageContext, PageInstance } from '../runtime/types';

/** An address record of the service (list, detail and default operations). */
export interface AddressRecord {
  id: number | string;
  name: string;
  mobile: string;
  street: string;
  address: string;
  detail_address: string;
  location_lat: number | string | boolean | null;
  location_lng: number | string | boolean | null;
  isDefault?: boolean;
}

/** The address as an order page holds it. */
export interface OrderAddress {
  name: string;
  mobile: string;
  /** The text shown and checked against the city: the record's `street`. */
  address: string;
  lat: string;
  lng: string;
  partner_shipping_id: number | string | null;
}

export const UPGRADE_TEXT = '当前地址相关功能已更新升级，请重新编辑更新原有地址，完善缺失字段，以防造成不必要的问题。';

export function emptyAddress(): OrderAddress {
  return { name: '', mobile: '', address: '', lat: '', lng: '', partner_shipping_id: null };
}

const filled = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== false;

/** Complete: a point, a location text and a detail text. */
export function isCompleteAddress(record: Pick<AddressRecord, 'location_lat' | 'address' | 'detail_address'>): boolean {
  return filled(record.location_lat) && filled(record.address) && filled(record.detail_address);
}

/** The order page's form of a record. */
export function orderAddressOf(record: AddressRecord): OrderAddress {
  return {
    name: record.name ?? '',
    mobile: record.mobile ?? '',
    address: record.street ?? '',
    lat: filled(record.location_lat) ? String(record.location_lat) : '',
    lng: filled(record.location_lng) ? String(record.location_lng) : '',
    partner_shipping_id: record.id,
  };
}

/** What an order page offers the address book for the hand-back. */
export interface AddressTarget {
  choiseAddress: OrderAddress;
  createorder_flag: boolean;
}

/** Routes of the order pages that take an address picked in the address book. */
export const ADDRESS_TARGETS = ['pages/order/order-confirm', 'pages/index/discountOrder'];

/** The order page directly below the top page, when it is one that takes an address. */
export function addressTargetBelow(ctx: Pick<PageContext, 'getCurrentPages'>): AddressTarget | null {
  const pages = ctx.getCurrentPages();
  const below = pages[pages.length - 2] as PageInstance | undefined;
  if (!below || !ADDRESS_TARGETS.includes(below.route)) return null;
  return (below.page.state as AddressTarget) ?? null;
}

/** Writes a picked (complete) address into an order page's state. */
export function handBackAddress(target: AddressTarget, record: AddressRecord): void {
  target.choiseAddress = orderAddressOf(record);
  target.createorder_flag = true;
}

/** The dialog for an incomplete address: confirm opens its update page. */
export async function askToUpdate(
  ctx: Pick<PageContext, 'platform' | 'nav' | 'run'>,
  id: number | string,
  options: { showCancel: boolean; route: string; withId?: boolean },
): Promise<void> {
  const { confirm } = await ctx.platform.feedback.showModal({
    title: '提示',
    content: UPGRADE_TEXT,
    showCancel: options.showCancel,
  });
  if (confirm) ctx.run(ctx.nav.navigateTo(options.withId === false ? options.route : `${options.route}?id=${id}`));
}

/** What an order page keeps of its addresses. */
export interface OrderAddressState extends AddressTarget {
  defaultAddress: OrderAddress;
  /** Picked up at the shop: no delivery, so no complete address needed. */
  isSelfpickup: boolean;
}

/** Where the update dialog of an incomplete default leads: the address book, to fix it or pick another. */
export const ADDRESS_BOOK = '/pages/address/address';

/** The incomplete default addresses an order page has asked about already, by page state. */
const asked = new WeakMap<object, Set<string>>();

/**
 * Loads the default address into an order page's state. An incomplete default clears
 * `createorder_flag` and asks for an update, unless a complete address has been picked in
 * the address book meanwhile: the dialog's confirm opens the address book, where the
 * customer fixes that address ("编辑") or picks another one. It asks once per page and
 * address, and not while the order is picked up at the shop, so that a customer who comes
 * back without fixing it can still choose self-pickup (the submit says why a delivery
 * cannot go). The returned promise settles with the reply, not with the dialog: the bill
 * waits for the address, never for the customer's answer.
 */
export async function loadDefaultAddress(
  ctx: Pick<PageContext, 'api' | 'session' | 'platform' | 'nav' | 'run'>,
  state: OrderAddressState,
): Promise<void> {
  const reply = await ctx.api.request.getAddressDefault<AddressRecord | null>(
    ctx.session.token(),
    ctx.session.branch(),
  );
  const record = reply.data.data;
  if (!record || record.id === undefined || record.id === null) return;
  state.defaultAddress = orderAddressOf(record);
  const chosenComplete = state.choiseAddress.partner_shipping_id !== null && state.createorder_flag;
  if (isCompleteAddress(record)) {
    if (state.choiseAddress.partner_shipping_id === null) state.createorder_flag = true;
  } else if (!chosenComplete) {
    state.createorder_flag = false;
    const seen = asked.get(state) ?? new Set<string>();
    asked.set(state, seen);
    if (state.isSelfpickup || seen.has(String(record.id))) return;
    seen.add(String(record.id));
    ctx.run(askToUpdate(ctx, record.id, { showCancel: false, route: ADDRESS_BOOK, withId: false }));
  }
}
