/**
 * Product records as the catalogue pages receive them, and the variant match of the
 * add-to-cart popup: which sellable variant a choice of attribute values stands for.
 */
import type { Id } from '../../util/endpoints';

/** One sellable variant of a product. */
export interface Variant {
  product_product_id: Id;
  /** Attribute name to this variant's value text. */
  product_product_attribute_value: Record<string, string>;
  price_product: number | string;
  product_pic: string;
  [field: string]: unknown;
}

/** Attribute name to its value texts, in display order. The service sends '' when there are none. */
export type Attributes = Record<string, string[]>;

/** A goods-list row or a product page's `basicInfo`; the popup reads these fields. */
export interface ProductRecord {
  id: Id;
  name: string;
  pic: string;
  originalPrice: number | string;
  uomName: string;
  service_description?: string;
  product_attribute?: Attributes | '' | null;
  product_product_data?: Variant[] | '' | null;
  [field: string]: unknown;
}

/**
 * The name of the product a record sells. A variant's own record (the product page opened
 * for a variant) is named after its values, "name（v1，v2）"; the values chosen in the popup
 * name the line instead, so that name is the product's without them.
 */
export function productName(record: ProductRecord): string {
  const name = String(record.name ?? '');
  const own = variantsOf(record).find((v) => String(v.product_product_id) === String(record.id));
  if (!own) return name;
  const values = own.product_product_attribute_value ?? {};
  const texts = Object.keys(attributesOf(record))
    .map((attribute) => values[attribute])
    .filter((value): value is string => typeof value === 'string' && value !== '');
  const suffix = `（${texts.join('，')}）`;
  return texts.length > 0 && name.endsWith(suffix) ? name.slice(0, -suffix.length) : name;
}

/** Attribute name to the chosen value text, in the order the attributes were chosen. */
export type Selection = Record<string, string>;

/** The attributes of a record; an empty map when it has none. */
export function attributesOf(record: Pick<ProductRecord, 'product_attribute'>): Attributes {
  const attrs = record.product_attribute;
  return attrs && typeof attrs === 'object' && !Array.isArray(attrs) ? attrs : {};
}

/** The variants of a record; an empty list when it has none. */
export function variantsOf(record: Pick<ProductRecord, 'product_product_data'>): Variant[] {
  const list = record.product_product_data;
  return Array.isArray(list) ? list : [];
}

/**
 * Whether the selection holds a value for every attribute of the product.
 *
 * The selection belongs to the page and may still hold attributes chosen on another
 * product; only the product's own attributes count here, so a leftover attribute never
 * locks the buttons of a product that lacks it.
 */
export function isComplete(attributes: Attributes, selection: Selection): boolean {
  const names = Object.keys(attributes);
  return names.length > 0 && names.every((name) => name in selection);
}

/** The outcome of a variant match. */
export type Match =
  /** The first variant that has every chosen value of the product's attributes. */
  | { kind: 'variant'; variant: Variant }
  /** Variants exist but none has this combination ("暂无商品"). */
  | { kind: 'none' }
  /** The product has attributes but no variants: the product itself is sold. */
  | { kind: 'product' };

/**
 * Walks the variants in order and takes the first whose values equal the chosen value
 * text of every attribute of the product present in the selection (texts compared as
 * they are).
 */
export function matchVariant(attributes: Attributes, variants: readonly Variant[], selection: Selection): Match {
  if (variants.length === 0) return { kind: 'product' };
  const chosen = Object.keys(selection).filter((name) => name in attributes);
  const variant = variants.find((v) => {
    const values = v.product_product_attribute_value ?? {};
    return chosen.every((name) => values[name] === selection[name]);
  });
  return variant ? { kind: 'variant', variant } : { kind: 'none' };
}
