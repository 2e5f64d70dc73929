/**
 * The order draft stored under "orderTemp": the list of lines the order confirmation
 * page reads. The cart writes its ticked lines of one warehouse; the product page's
 * buy-now writes a one-line list built here. A writer always replaces the whole list.
 */
import type { Json, KeyValueStorage } from '../platform/types';

export const ORDER_DRAFT_KEY = 'orderTemp';

/**
 * A quantity typed in a field (the add-to-cart popup, a cart line) as a whole number of pieces, or null: digits only, so
 * that a number field's "1e3" (1000) or "0x10" (16) is not taken for a quantity.
 */
export function typedQuantity(value: unknown): number | null {
  const text = String(value ?? '').trim();
  if (!/^\d{1,9}$/.test(text)) return null;
  const n = Number(text);
  return n >= 1 ? n : null;
}

/** An id or amount as the service hands it out. */
type Scalar = string | number;

/** The fields of a product record (`basicInfo` of the detail) a buy-now line copies. */
export interface DraftProduct {
  id: Scalar;
  name: string;
  stores?: Scalar;
  dateAdd?: string;
  dateUpdate?: string;
  uomName?: string;
  uom_id?: Scalar;
  maximum_convertible_points?: Scalar;
  application_warehouse_id?: Scalar;
  application_warehouse_name?: string;
  application_warehouse_location_lat?: Scalar;
  application_warehouse_location_lng?: Scalar;
  application_warehouse_address?: string;
  product_type?: string;
  product_type_price?: Scalar;
  elevator_porterage_fee?: Scalar;
  porterage_fee?: Scalar;
  basic_porterage_fee?: Scalar;
}

/** What the user chose on the product page. */
export interface BuyNowChoice {
  /** Attribute name to chosen value, in the order the attributes were chosen. */
  selection: Record<string, string>;
  /** Quantity of the popup. */
  number: Scalar;
  /** Price shown in the popup (a variant's price after a match). */
  price: Scalar;
  /** Picture shown in the popup. */
  picture: string;
  /** Stock carried into the line: the product's stock less its quantity in the cart. */
  stores: Scalar | undefined;
}

/** One line of a buy-now draft, fields in the order the confirmation page expects. */
export interface BuyNowLine {
  checked: true;
  dateAdd: string | undefined;
  dateUpdate: string | undefined;
  id: Scalar;
  name: string;
  number: Scalar;
  originalPrice: Scalar;
  pic: string;
  product: Scalar;
  stores: Scalar | undefined;
  uomName: string | undefined;
  uom_id: Scalar | undefined;
  maximum_convertible_points: Scalar | undefined;
  application_warehouse_id: Scalar | undefined;
  application_warehouse_name: string | undefined;
  application_warehouse_location_lat: Scalar | undefined;
  application_warehouse_location_lng: Scalar | undefined;
  application_warehouse_address: string | undefined;
  product_type: string | undefined;
  product_type_price: Scalar | undefined;
  elevator_porterage_fee: Scalar | undefined;
  porterage_fee: Scalar | undefined;
  basic_porterage_fee: Scalar | undefined;
  /** Not a cart line: its `id` is a product id, so an order of it takes nothing out of the cart. */
  buyNow: true;
}

/**
 * The product name with the chosen values: "name（v1，v2）" in the order the attributes
 * were chosen; the plain name when nothing is chosen.
 */
export function draftName(name: string, selection: Record<string, string>): string {
  const values = Object.values(selection);
  if (values.length === 0) return name;
  return `${name}（${values.join('，')}）`;
}

/** The stock a buy-now line carries: the product's stock less what the cart already holds. */
export function storesAfterCart(stores: Scalar | undefined, inCart: Scalar): Scalar | undefined {
  if (stores === undefined || stores === '') return stores;
  const left = Number(stores) - Number(inCart);
  return Number.isFinite(left) ? left : stores;
}

/**
 * The buy-now line of `product` (its `id` is the chosen variant's id after a match,
 * else the product's own): the same id in `id` and `product`.
 */
export function buyNowLine(product: DraftProduct, choice: BuyNowChoice): BuyNowLine {
  return {
    checked: true,
    dateAdd: product.dateAdd,
    dateUpdate: product.dateUpdate,
    id: product.id,
    name: draftName(product.name, choice.selection),
    number: choice.number,
    originalPrice: choice.price,
    pic: choice.picture,
    product: product.id,
    stores: choice.stores,
    uomName: product.uomName,
    uom_id: product.uom_id,
    maximum_convertible_points: product.maximum_convertible_points,
    application_warehouse_id: product.application_warehouse_id,
    application_warehouse_name: product.application_warehouse_name,
    application_warehouse_location_lat: product.application_warehouse_location_lat,
    application_warehouse_location_lng: product.application_warehouse_location_lng,
    application_warehouse_address: product.application_warehouse_address,
    product_type: product.product_type,
    product_type_price: product.product_type_price,
    elevator_porterage_fee: product.elevator_porterage_fee,
    porterage_fee: product.porterage_fee,
    basic_porterage_fee: product.basic_porterage_fee,
    buyNow: true,
  };
}

/** Replaces the stored draft with `lines` (fields left undefined are not stored). */
export function writeOrderDraft(storage: KeyValueStorage, lines: readonly object[]): void {
  storage.set(ORDER_DRAFT_KEY, JSON.parse(JSON.stringify(lines)) as Json);
}
