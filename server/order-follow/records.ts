/**
 * Orders as the order list and the order detail read them. Amounts are yuan text with
 * two decimals; `dateAdd` is the local (China) date and time of creation.
 */
import type { Database } from 'better-sqlite3';
import { localDateTime, productPic } from '../catalogue/records';
import { sql } from '../sql';
import { yuanText } from '../../shared/money';
import { statusText } from '../orders/store';

export interface FollowOrderRow {
  id: number;
  user_branch_id: number;
  order_number: string;
  status: number;
  refund_status: string;
  amount_real_cents: number;
  points_cents: number;
  user_coupon_id: number | null;
  product_operation_id: number | null;
  link_man: string;
  mobile: string;
  address: string;
  remark: string;
  is_selfpickup: number;
  created_at: number;
}

interface LineRow {
  order_id: number;
  kind: string;
  product_id: number | null;
  goods_name: string;
  uom_name: string;
  unit_cents: number;
  number: number;
}

export const ORDER_COLUMNS = `id, user_branch_id, order_number, status, refund_status, amount_real_cents, points_cents,
  user_coupon_id, product_operation_id, link_man, mobile, address, remark, is_selfpickup, created_at`;

/** The order's fields of the list and the detail. */
export function orderRecord(row: FollowOrderRow) {
  const amount = yuanText(row.amount_real_cents);
  return {
    id: row.id,
    orderNumber: row.order_number,
    status: row.status,
    statusStr: statusText(row.status),
    refundStatus: row.refund_status,
    amountReal: amount,
    amount,
    dateAdd: localDateTime(row.created_at),
    product_operation_id: row.product_operation_id,
    remark: row.remark,
    isSelfpickup: row.is_selfpickup === 1,
  };
}

function lineRecord(line: LineRow) {
  return {
    goodsName: line.goods_name,
    pic: line.product_id === null ? '' : productPic(line.product_id),
    amount: yuanText(line.unit_cents),
    uom_name: line.uom_name,
    number: line.number,
  };
}

/** Goods lines (no charge lines) of several orders, keyed by the order id as text. */
export function goodsMapOf(db: Database, orderIds: number[]): Record<string, ReturnType<typeof lineRecord>[]> {
  const map: Record<string, ReturnType<typeof lineRecord>[]> = {};
  for (const id of orderIds) map[String(id)] = [];
  if (orderIds.length === 0) return map;
  const lines = sql(
    db,
    `SELECT order_id, kind, product_id, goods_name, uom_name, unit_cents, number FROM order_lines
     WHERE kind = 'goods' AND order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, sort`,
  ).all(JSON.stringify(orderIds)) as LineRow[];
  for (const line of lines) map[String(line.order_id)]?.push(lineRecord(line));
  return map;
}

/** Every line of one order in order: goods first, then its charge lines. */
export function orderLines(db: Database, orderId: number) {
  const lines = sql(
    db,
    `SELECT order_id, kind, product_id, goods_name, uom_name, unit_cents, number FROM order_lines
     WHERE order_id = ? ORDER BY sort`,
  ).all(orderId) as LineRow[];
  return lines.map(lineRecord);
}
