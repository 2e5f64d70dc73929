/**
 * Bounded readers of form fields. Every field an operation reads has a type and a
 * maximum length; a bad one is refused with a `msg` the app shows as it is.
 *
 * ```ts
 * const nickname = text(form, 'nickname', { label: '昵称', max: 20, required: '请输入您的昵称', strict: true });
 * const remark = text(form, 'remark', { label: '备注', max: 200, lines: true });
 * const page = integer(form, 'page', { label: '页码', min: 1, max: 10_000, fallback: 1 });
 * const id = idField(form, 'product_id', '商品编号不正确');
 * ```
 *
 * Lengths count characters (code points), not UTF-16 units. Text is trimmed. Control
 * characters and bidirectional overrides are refused in every text (they reorder or
 * hide what a shop assistant reads); `strict` also refuses zero-width characters, for
 * names shown to other people; `lines` allows line breaks and tabs.
 */
import { ServiceError } from './kernel';

export type Form = Record<string, string>;

export interface TextRule {
  /** What the field is, in the refusal messages ("昵称不能超过20个字"). */
  label: string;
  /** Maximum length in characters. */
  max: number;
  /** Refuse an empty value: `true` says "请输入<label>", a text is the message itself. */
  required?: boolean | string;
  /** Allow line breaks and tabs (remarks, feedback). */
  lines?: boolean;
  /** Also refuse zero-width characters (names). */
  strict?: boolean;
  /** The field carries JSON: a JSON body may send it as a list or an object. */
  json?: boolean;
}

// eslint-disable-next-line no-control-regex -- control characters are what this refuses
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/u;
const BREAKS = /[\t\n\r]/u;
const BIDI = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;
const ZERO_WIDTH = /[\u200b-\u200d\u2060\ufeff]/u;

/** Whether `value` holds a character that `rule` does not allow. */
export function hasForbiddenCharacter(value: string, rule: Pick<TextRule, 'lines' | 'strict'> = {}): boolean {
  return (
    CONTROL.test(value) ||
    (!rule.lines && BREAKS.test(value)) ||
    BIDI.test(value) ||
    (rule.strict === true && ZERO_WIDTH.test(value))
  );
}

export function length(value: string): number {
  let n = 0;
  for (const _ of value) n++;
  return n;
}

/**
 * Fields of a JSON body that came as a list or an object (kept as their JSON text):
 * a text field refuses them, a field that carries JSON reads them as they are.
 */
const structured = new WeakMap<Form, Set<string>>();

/** Notes that `name` of `form` came as a JSON list or object. */
export function markStructured(form: Form, name: string): void {
  let names = structured.get(form);
  if (!names) structured.set(form, (names = new Set()));
  names.add(name);
}

/** A text field, trimmed ('' when absent and not required), or a refusal. */
export function text(form: Form, name: string, rule: TextRule): string {
  if (!rule.json && structured.get(form)?.has(name)) throw new ServiceError(`${rule.label}格式不正确`);
  const raw = form[name];
  // a first, cheap bound before anything walks the value
  if (raw !== undefined && raw.length > rule.max * 2 + 64)
    throw new ServiceError(`${rule.label}不能超过${rule.max}个字`);
  const value = (raw ?? '').trim();
  if (value === '') {
    if (rule.required) throw new ServiceError(rule.required === true ? `请输入${rule.label}` : rule.required);
    return '';
  }
  if (length(value) > rule.max) throw new ServiceError(`${rule.label}不能超过${rule.max}个字`);
  if (hasForbiddenCharacter(value, rule)) throw new ServiceError(`${rule.label}含有不支持的字符`);
  return value;
}

export interface IntegerRule {
  label: string;
  min: number;
  max: number;
  /** Value of an absent or empty field; without it the field is required. */
  fallback?: number;
}

/** A whole number within [min, max], or a refusal. */
export function integer(form: Form, name: string, rule: IntegerRule): number {
  const value = (form[name] ?? '').trim();
  if (value === '') {
    if (rule.fallback !== undefined) return rule.fallback;
    throw new ServiceError(`请填写${rule.label}`);
  }
  if (!/^-?\d{1,15}$/.test(value)) throw new ServiceError(`${rule.label}不正确`);
  const n = Number(value);
  if (n < rule.min || n > rule.max) throw new ServiceError(`${rule.label}应为${rule.min}到${rule.max}`);
  return n;
}

/** A required positive id, or a refusal with `msg`. */
export function idField(form: Form, name: string, msg: string): number {
  const value = (form[name] ?? '').trim();
  if (!/^\d{1,15}$/.test(value) || Number(value) <= 0) throw new ServiceError(msg);
  return Number(value);
}

/** An optional positive id: null when empty, else the id or a refusal with `msg`. */
export function optionalId(form: Form, name: string, msg: string): number | null {
  if ((form[name] ?? '').trim() === '') return null;
  return idField(form, name, msg);
}

/** One of `values`, or a refusal with `msg`. */
export function choice<T extends string>(form: Form, name: string, values: readonly T[], msg: string): T {
  const value = (form[name] ?? '').trim();
  if (!(values as readonly string[]).includes(value)) throw new ServiceError(msg);
  return value as T;
}

/** A yes/no field ("true"/"false"/"1"/"0"), or a refusal with `msg`. */
export function flag(form: Form, name: string, msg: string): boolean {
  const value = (form[name] ?? '').trim().toLowerCase();
  if (value === 'true' || value === '1') return true;
  if (value === 'false' || value === '0') return false;
  throw new ServiceError(msg);
}
