/**
 * Account deletion in the catalogue: the cart, collections, browsing history and the
 * applications of every branch record of the user go (they serve only the user).
 */
import type { ServiceContext } from '../kernel';
import { sql } from '../sql';

const OWN_TABLES = [
  'cart_lines',
  'collections',
  'browsing_history',
  'wholesale_applications',
  'supplier_applications',
] as const;

export function eraseCatalogueUser(ctx: ServiceContext, userId: number): void {
  for (const table of OWN_TABLES) {
    sql(ctx.db, `DELETE FROM ${table} WHERE user_branch_id IN (SELECT id FROM user_branches WHERE user_id = ?)`).run(
      userId,
    );
  }
}
