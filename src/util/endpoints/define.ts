/**
 * How an operation of the endpoint table is described and bound to the request layer.
 *
 * An operation takes its arguments by position; each is sent as the form field of the
 * same name (an argument left undefined is not sent), followed by the operation's fixed
 * fields. The target names the deployment the path is appended to.
 */
import { settings } from '../../config/settings';
import type { HttpMethod } from '../../platform/types';
import type { Envelope, Fields, FieldValue, Reply, RequestOptions } from '../api';

/** Things the shop keeps per customer that pages list and operations change. */
export type Topic = 'orders' | 'cart' | 'coupons' | 'points' | 'balance' | 'collections' | 'addresses' | 'profile';

/** An id as the service hands it out. */
export type Id = string | number;
/** A number that may come from a text field. */
export type Num = number | string;
/** A flag as the service takes it (1/0, true/false or text). */
export type Flag = boolean | number | string;

/** Every form field the operations send, with the type of its argument. */
export interface FieldTypes {
  token: string;
  user_branch_id: Id;
  mobile: string;
  sign: string;
  code: string;
  channel: string;
  company_id: Id;
  categoryId: Id;
  nameLike: string;
  page: Num;
  pageSize: Num;
  product_brand_id: Id;
  id: Id;
  barcode: string;
  product_id: Id;
  number: Num;
  shopping_id_json: string;
  is_select: Flag;
  goods_json: string;
  remark: string;
  partner_shipping_id: Id;
  freight: Num;
  user_coupons_id: Id;
  using_integral: Num;
  warehouse_id: Id;
  isSelfpickup: Flag;
  truckage: Num;
  stair_type: Id;
  storey: Num;
  product_operation_id: Id;
  applet_operation_id: Id;
  status: Id;
  orderId: Id;
  money: Num;
  is_balances_order: Flag;
  partnerId: Id;
  partner_id: Id;
  name: string;
  street: string;
  location_lat: Num;
  location_lng: Num;
  address: string;
  detail_address: string;
  is_default: Flag;
  key: string;
  from: string;
  to: string;
  avatar: string;
  nickname: string;
  id_card: string;
  bank_card: string;
  bank: string;
  salesperson_id: Id;
  withdrawal: Num;
  operation_id: Id;
  amount_met: Num;
  coupons_id: Id;
  find_type: Id;
  content: string;
  merchant_name: string;
  contact_name: string;
  mobile_phone: string;
  remarks: string;
  supplier_name: string;
  phone: string;
  product_category: string;
  product_info: string;
  image: string;
  messages: string;
}

export type FieldName = keyof FieldTypes;

/**
 * Where the path goes: `current` is the deployment of the stored "BASE_URL"; the others
 * are fixed deployments, the directory document itself, or the map web service.
 */
export type Target = 'current' | 'Xd_URL' | 'Zs_URL' | 'demo_url' | 'company_url' | 'map';

declare const replyType: unique symbol;

/** What a row of the table says about one operation. */
export interface OperationInput<P extends readonly FieldName[] = readonly FieldName[]> {
  /** Path under the target (ignored for `company_url`). */
  path: string;
  method?: HttpMethod;
  /** Field names in call order. */
  params: P;
  /** Fields the operation adds itself, after the arguments. */
  fixed?: Record<string, FieldValue>;
  /** Default `current`. */
  target?: Target;
  timeout?: number;
  /** Debounced on the request layer's shared timer (300 ms). */
  shake?: boolean;
  /** Best effort: failures reject without a toast or a session end (see `RequestOptions.quiet`). */
  quiet?: boolean;
  /** What a success changes (see `RequestOptions.changes`). */
  changes?: readonly Topic[];
}

/** A row of the table; `R` is the type of the bound operation. */
export interface OperationDef<
  P extends readonly FieldName[] = readonly FieldName[],
  R = unknown,
> extends OperationInput<P> {
  /** When true the operation takes one object holding the fields of `params`. */
  asObject?: boolean;
  readonly [replyType]?: R;
}

/** Positional arguments of an operation: every one may be left undefined. */
export type ArgsOf<P extends readonly FieldName[]> = { -readonly [I in keyof P]?: FieldTypes[P[I]] };

/** The one argument of an operation that takes its fields as an object. */
export type ObjectArg<P extends readonly FieldName[]> = { [K in P[number]]?: FieldTypes[K] };

/** An operation replying with an envelope; `T` is the type of `data.data`. */
export type EnvelopeOperation<P extends readonly FieldName[]> = <T = unknown>(
  ...args: ArgsOf<P>
) => Promise<Reply<Envelope<T>>>;

/** The callable form of a row. */
export type Operation<S> = S extends OperationDef<readonly FieldName[], infer R> ? R : never;

export type Operations<Table> = { [K in keyof Table]: Operation<Table[K]> };

/** Declares an operation whose reply is a response envelope. */
export function op<const P extends readonly FieldName[]>(
  def: OperationInput<P>,
): OperationDef<P, EnvelopeOperation<P>> {
  return def;
}

/** Declares an operation that takes one object with the fields of `params` (undefined ones are not sent). */
export function objectOp<const P extends readonly FieldName[]>(
  def: OperationInput<P>,
): OperationDef<P, <T = unknown>(fields: ObjectArg<P>) => Promise<Reply<Envelope<T>>>> {
  return { ...def, asObject: true };
}

/** Declares an operation whose reply body `B` is not an envelope (directory document, map service). */
export function rawOp<B>() {
  return <const P extends readonly FieldName[]>(
    def: OperationInput<P>,
  ): OperationDef<P, (...args: ArgsOf<P>) => Promise<Reply<B>>> => def;
}

export function targetUrl(def: Pick<OperationDef, 'path' | 'target'>): string {
  switch (def.target ?? 'current') {
    case 'current':
      return def.path;
    case 'Xd_URL':
      return settings.Xd_URL + def.path;
    case 'Zs_URL':
      return settings.Zs_URL + def.path;
    case 'demo_url':
      return settings.demo_url + def.path;
    case 'company_url':
      return settings.company_url;
    case 'map':
      return settings.mapHost + def.path;
  }
}

export type Send = (options: RequestOptions) => Promise<Reply>;

/** Binds one operation to the request layer. */
export function bind(def: OperationDef, send: Send): (...args: unknown[]) => Promise<Reply> {
  return (...args: unknown[]) => {
    const data: Fields = {};
    if (def.asObject) {
      const fields = (args[0] ?? {}) as Record<string, unknown>;
      for (const name of def.params) data[name] = fields[name] as FieldValue | undefined;
    } else {
      def.params.forEach((name, index) => {
        data[name] = args[index] as FieldValue | undefined;
      });
    }
    Object.assign(data, def.fixed);
    const options: RequestOptions = { url: targetUrl(def), method: def.method ?? 'POST', data };
    if (def.timeout !== undefined) options.timeout = def.timeout;
    if (def.shake) options.shake = true;
    if (def.quiet) options.quiet = true;
    if (def.changes) options.changes = def.changes;
    return send(options);
  };
}

/** Binds a whole table of operations. */
export function bindAll<Table extends Record<string, OperationDef>>(table: Table, send: Send): Operations<Table> {
  const out: Record<string, unknown> = {};
  for (const [name, def] of Object.entries(table)) out[name] = bind(def as OperationDef, send);
  return out as Operations<Table>;
}
