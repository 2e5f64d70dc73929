/**
 * The cart's rules as plain functions: grouping lines by warehouse in first-seen
 * order, the ticks a group change leaves in `checkedId`, the delete list, the
 * total with the points cap, and a line's quantity above its stock.
 */
import { toCents, yuanText, type Amount } from '../../../shared/money';
import { draftSums, orderTotals } from '../../../shared/orderTotals';

/** A cart line as `getCarlist` answers it (every other field is kept on the line). */
export interface CartLineReply {
  id: number | string;
  product: number | string;
  name: string;
  pic: string;
  originalPrice: Amount;
  number: Amount;
  maximum_convertible_points?: Amount;
  application_warehouse_id?: number | string;
  application_warehouse_name?: string;
  /** The stock of the line's product in its warehouse. */
  stores?: Amount;
  uomName?: string;
  [field: string]: unknown;
}

/** A cart line with the page's tick. */
export interface CartLine extends CartLineReply {
  checked: boolean;
}

export interface WarehouseGroup {
  id: number | string | undefined;
  name: string;
  arr: CartLine[];
}

type Id = number | string;

const sameId = (a: Id, b: Id) => String(a) === String(b);

/** Groups the reply's lines by warehouse (first-seen order), ticking those in `checkedId`. */
export function groupLines(lines: readonly CartLineReply[], checkedId: readonly Id[]): WarehouseGroup[] {
  const groups: WarehouseGroup[] = [];
  for (const line of lines) {
    const checked = checkedId.some((id) => sameId(id, line.id));
    let group = groups.find((g) => String(g.id) === String(line.application_warehouse_id));
    if (!group) {
      group = { id: line.application_warehouse_id, name: line.application_warehouse_name ?? '', arr: [] };
      groups.push(group);
    }
    group.arr.push({ ...line, checked });
  }
  return groups;
}

/**
 * Applies the ticked positions of one group: its lines' `checked` follow the list, and
 * the returned `checkedId` gains the newly ticked ids (no duplicates) and loses the
 * unticked ones of this group.
 */
export function applyGroupTicks(group: WarehouseGroup, positions: readonly number[], checkedId: readonly Id[]): Id[] {
  const next = [...checkedId];
  group.arr.forEach((line, index) => {
    const at = next.findIndex((id) => sameId(id, line.id));
    if (positions.includes(index)) {
      line.checked = true;
      if (at < 0) next.push(line.id);
    } else {
      line.checked = false;
      if (at >= 0) next.splice(at, 1);
    }
  });
  return next;
}

/** The ticked lines of every group, group then line order. */
export function tickedLines(groups: readonly WarehouseGroup[]): CartLine[] {
  return groups.flatMap((g) => g.arr.filter((l) => l.checked));
}

/** `shopping_id_json`: [{"shopping_id":12},{"shopping_id":15}] without spaces. */
export function shoppingIdJson(lines: readonly { id: Id }[]): string {
  return JSON.stringify(lines.map((l) => ({ shopping_id: l.id })));
}

/** "合计": money of the ticked lines less their points, capped at the balance, two decimals. */
export function cartTotal(groups: readonly WarehouseGroup[], balance: Amount): string {
  const { goodsCents, pointsWantedCents } = draftSums(tickedLines(groups));
  const totals = orderTotals({ goodsCents, pointsWantedCents, balanceCents: toCents(balance), couponCents: 0 });
  return yuanText(totals.orderCents);
}

/**
 * What a line says when the cart holds more of it than the warehouse has: "已售罄", or
 * "库存不足，仅剩N<unit>"; null while its stock covers it, or where the line does not say.
 */
export function stockShortage(line: Pick<CartLineReply, 'number' | 'stores' | 'uomName'>): string | null {
  if (line.stores === undefined || line.stores === null || line.stores === '') return null;
  const stock = Number(line.stores);
  const wanted = Number(line.number);
  if (!Number.isFinite(stock) || !Number.isFinite(wanted) || wanted <= stock) return null;
  if (stock <= 0) return '已售罄';
  return `库存不足，仅剩${stock}${typeof line.uomName === 'string' && line.uomName !== '' ? line.uomName : '件'}`;
}
