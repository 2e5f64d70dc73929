/**
 * The figures an answer works out, by the shop's own rules (`rules.ts`): the carrying
 * fee of a product, quantity, floor and way up; the freight of an order amount over a
 * distance, or over the road from a warehouse to a place of the map; what points are
 * worth. All in cents, as the order pages compute them.
 */
import type { BranchKnowledge, KnownPlace, KnownProduct, KnownWarehouse } from './knowledge';
import {
  ELEVATOR,
  STAIRS,
  carryingCents,
  deliveryReachHundredths,
  distanceHundredths,
  freightCents,
  matchFreightRule,
  roadDistance,
  toCents,
} from './rules';
import type { Method } from './understand';

/** The carrying fee in cents of `quantity` units of `product` to `floor` by `method`. */
export function carryingFee(product: KnownProduct, quantity: number, method: Method, floor: number): number {
  return carryingCents(
    [
      {
        number: quantity,
        elevator_porterage_fee: product.elevatorFee,
        basic_porterage_fee: product.basicFee,
        porterage_fee: product.floorFee,
      },
    ],
    { banyunMethods: method === 'elevator' ? ELEVATOR : STAIRS, louceng: String(floor) },
  );
}

export type FreightFigure =
  | { kind: 'priced'; cents: number; perKmCents: number; kmHundredths: number }
  | { kind: 'free'; kmHundredths: number }
  | { kind: 'beyond'; kmHundredths: number; reachHundredths: number }
  | { kind: 'noRule'; kmHundredths: number };

/** The freight of an order of `orderCents` over `kmHundredths`, as the order page prices it. */
export function freightFigure(k: BranchKnowledge, kmHundredths: number, orderCents: number): FreightFigure {
  const reach = deliveryReachHundredths(k.freightTable);
  if (reach !== null && kmHundredths > reach) return { kind: 'beyond', kmHundredths, reachHundredths: reach };
  const rule = matchFreightRule(k.freightTable, kmHundredths, orderCents);
  if (!rule) return { kind: 'noRule', kmHundredths };
  const cents = freightCents(k.freightTable, kmHundredths, orderCents);
  if (cents === 0) return { kind: 'free', kmHundredths };
  return { kind: 'priced', cents, perKmCents: toCents(rule.delivery_fee), kmHundredths };
}

/** The order-amount bands of the freight table that hold a distance, with their fee per km. */
export function bandsAt(
  k: BranchKnowledge,
  kmHundredths: number,
): { fromYuan: number; toYuan: number; perKm: number }[] {
  return k.freight.filter((r) => toCents(r.fromKm) <= kmHundredths && kmHundredths <= toCents(r.toKm));
}

/** The road distance in hundredths of a km from a warehouse to a place, as the map's matrix answers it. */
export function roadHundredths(from: KnownWarehouse, to: KnownPlace): number {
  return distanceHundredths(roadDistance(from, to));
}

/** The warehouses goods go out from: the product's own, else every warehouse of the branch. */
export function shippingWarehouses(k: BranchKnowledge, product: KnownProduct | undefined): KnownWarehouse[] {
  const own = product ? k.warehouses.find((w) => w.id === product.warehouseId) : undefined;
  return own ? [own] : k.warehouses;
}

/** Points are worth one yuan each: the worth of `points` in cents. */
export function pointsWorthCents(points: number): number {
  return Math.floor(points) * 100;
}
