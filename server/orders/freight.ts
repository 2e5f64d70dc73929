/**
 * The freight table of a branch (`getOrderFreight`): rules tried in order, each a
 * distance band in km and an order-amount band in yuan (both inclusive) with a fee per
 * km. The seed makes two distance bands touch at 10 km. The far end of the last band is
 * the edge of the branch's delivery area: a delivery beyond it is refused, never priced
 * at no freight because no band holds it.
 */
import type { Database } from 'better-sqlite3';
import { ServiceError, ok, type DeploymentApp, type ServiceContext } from '../kernel';
import { requireUserBranch } from '../core/session';
import { roadDistance } from '../core/map';
import { distanceHundredths, type FreightRule } from '../../shared/freight';
import { toCents } from '../../shared/money';
import { sql } from '../sql';

const statements = (db: Database) => ({
  rules: sql(db, 'SELECT * FROM freight_rules WHERE branch_id = ? ORDER BY sort, id'),
});

interface RuleRow {
  id: number;
  distance1_hundredths: number;
  distance2_hundredths: number;
  amount1_cents: number;
  amount2_cents: number;
  fee_cents: number;
}

/** The branch's freight rules as the protocol speaks them (yuan and km as numbers). */
export function freightRules(db: Database, branchId: number): (FreightRule & { id: number })[] {
  return (statements(db).rules.all(branchId) as RuleRow[]).map((r) => ({
    id: r.id,
    delivery_distance1: r.distance1_hundredths / 100,
    delivery_distance2: r.distance2_hundredths / 100,
    order_amount1: r.amount1_cents / 100,
    order_amount2: r.amount2_cents / 100,
    delivery_fee: r.fee_cents / 100,
  }));
}

export const BEYOND_DELIVERY_AREA = '收货地址超出配送范围，请更换收货地址或选择自提';

/** The edge of the delivery area in hundredths of a km (the farthest band end); null for a branch without a table. */
export function deliveryReachHundredths(rules: readonly FreightRule[]): number | null {
  if (rules.length === 0) return null;
  return Math.max(...rules.map((rule) => toCents(rule.delivery_distance2)));
}

/**
 * A delivery from `from` (the warehouse) to `to` (the address point): its road distance
 * in hundredths of a km and the branch's freight rules, or a refusal when it lies beyond
 * the branch's delivery area. Every order that is delivered passes here.
 */
export function deliveryLeg(
  db: Database,
  branchId: number,
  from: { lat: number; lng: number },
  to: { lat: number; lng: number },
): { distance: number; rules: ReturnType<typeof freightRules> } {
  const distance = distanceHundredths(roadDistance(from, to));
  const rules = freightRules(db, branchId);
  const reach = deliveryReachHundredths(rules);
  if (reach !== null && distance > reach) throw new ServiceError(BEYOND_DELIVERY_AREA);
  return { distance, rules };
}

export function registerFreightRoutes(app: DeploymentApp, ctx: ServiceContext): void {
  app.post('/application/mobile/order/freight', (c) => {
    const scope = requireUserBranch(ctx, c.var.form, c.var.deployment);
    return c.json(ok(freightRules(ctx.db, scope.branchId)));
  });
}
