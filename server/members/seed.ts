/**
 * Seeds the foreman network of `seed-data.ts` in the 武汉市 branch, and the seeded
 * customers' own lists (collections, frequent purchases).
 */
import type { ServiceContext } from '../kernel';
import { SEEDED_CUSTOMER } from '../orders/seed';
import { SEED_COMMISSION_ROWS, SEED_CUSTOMERS, SEED_FOREMAN, SEED_FOREMAN_FREE, SEED_WITHDRAWALS } from './seed-data';

const BRANCH = 1;
const DAY = 86_400_000;

/** Creates (or finds) a user by mobile with a record in the branch; returns the record id. */
export function seedUserBranch(ctx: ServiceContext, mobile: string, nickname: string, branchId = BRANCH): number {
  const { db } = ctx;
  // An existing user keeps the stored nickname; the one passed in counts only when this call
  // creates the user.
  db.prepare(
    `INSERT INTO users (mobile, nickname, channel, created_at) VALUES (?, ?, '', ?) ON CONFLICT (mobile) DO NOTHING`,
  ).run(mobile, nickname, ctx.now());
  // Read back by mobile, since an insert that was skipped yields no new id.
  const user = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number };
  db.prepare('INSERT OR IGNORE INTO user_branches (user_id, branch_id, created_at) VALUES (?, ?, ?)').run(
    user.id,
    branchId,
    ctx.now(),
  );
  return (
    db.prepare('SELECT id FROM user_branches WHERE user_id = ? AND branch_id = ?').get(user.id, branchId) as {
      id: number;
    }
  ).id;
}

/**
 * Users and branch records come first because the commission, withdrawal, collection and history
 * rows refer to their ids.
 */
export function seedMembers(ctx: ServiceContext): void {
  const { db } = ctx;
  const now = ctx.now();
  const foreman = seedUserBranch(ctx, SEED_FOREMAN.mobile, SEED_FOREMAN.nickname);
  const free = seedUserBranch(ctx, SEED_FOREMAN_FREE.mobile, SEED_FOREMAN_FREE.nickname);
  db.prepare('UPDATE user_branches SET is_user_foreman = 1 WHERE id IN (?, ?)').run(foreman, free);

  const customers = SEED_CUSTOMERS.map((c) => seedUserBranch(ctx, c.mobile, c.nickname));
  const bindTo = db.prepare('UPDATE user_branches SET foreman_user_branch_id = ? WHERE id = ?');
  for (const id of customers) bindTo.run(foreman, id);

  const addRow = db.prepare(
    `INSERT INTO foreman_commissions (foreman_user_branch_id, customer_user_branch_id, order_name, amount_cents, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  for (let i = 0; i < SEED_COMMISSION_ROWS; i += 1) {
    // Row 0 is 38 days old and the last row one day old, so a higher index means a newer row and
    // none lies in the future.
    const at = now - (SEED_COMMISSION_ROWS - i) * DAY;
    // Adding eight hours before formatting as UTC gives the calendar day at UTC+8: 20:00 UTC on 1
    // May becomes 0502.
    const date = new Date(at + 8 * 3_600_000).toISOString().slice(0, 10).replace(/-/g, '');
    const customer = customers[i % customers.length]!;
    // Spreads the amounts between 850 and 7249 cents without randomness: row 0 gets 850, row 1
    // gets 4569, row 2 gets 1888. `order_id` stays NULL, which the unique index on it allows many
    // times.
    addRow.run(foreman, customer, `SO${date}${String(1000 + i)}`, 850 + ((i * 3719) % 6400), at);
  }
  const addWithdrawal = db.prepare(
    `INSERT INTO foreman_withdrawals (foreman_user_branch_id, amount_cents, status, bank, bank_card, created_at)
     VALUES (?, ?, ?, '示例银行武汉光谷支行', '6222000000000000', ?)`,
  );
  // The paid withdrawal is dated ten days back, the pending one nine.
  SEED_WITHDRAWALS.forEach((w, i) => addWithdrawal.run(foreman, w.amountCents, w.status, now - (10 - i) * DAY));

  // the first customer has collected a few listings, so that list shows something
  const products = db
    .prepare('SELECT id FROM products WHERE branch_id = ? AND parent_id IS NULL AND active = 1 ORDER BY id LIMIT 4')
    .all(BRANCH) as { id: number }[];
  const collect = db.prepare('INSERT INTO collections (user_branch_id, product_id, created_at) VALUES (?, ?, ?)');
  products.forEach(({ id }, i) => collect.run(customers[0]!, id, now - i * DAY));

  // the seeded customers have shopped before, so their frequent purchases ("常购商品") list some goods
  const listings = db
    .prepare('SELECT id FROM products WHERE branch_id = ? AND parent_id IS NULL AND active = 1 ORDER BY id')
    .all(BRANCH) as { id: number }[];
  // spread over the catalogue (pipes, paint, tiles...), as a renovation buys them
  const step = Math.max(1, Math.floor(listings.length / 6));
  // With 65 listings the step is 10 and positions 3, 13, ... 63 match, seven in all, so the slice
  // cuts them to six. `3 % step` keeps the remainder reachable for small steps: with step 1 it is
  // 0 and the first six are taken.
  const regulars = listings.filter((_, i) => i % step === 3 % step).slice(0, 6);
  const checkoutCustomer = db
    .prepare(
      'SELECT ub.id FROM user_branches ub JOIN users u ON u.id = ub.user_id WHERE u.mobile = ? AND ub.branch_id = ?',
    )
    .get(SEEDED_CUSTOMER.mobile, SEEDED_CUSTOMER.branchId) as { id: number } | undefined;
  // `seedAfter` in the module puts the orders seed first; this stops the seeding if that customer
  // is absent.
  if (!checkoutCustomer) throw new Error('the members seed needs the checkout customer of the orders seed');
  const seen = db.prepare('INSERT INTO browsing_history (user_branch_id, product_id, viewed_at) VALUES (?, ?, ?)');
  for (const userBranchId of [customers[0]!, checkoutCustomer.id]) {
    // Views lie three days and one hour apart: the first one day ago, the second four days and one
    // hour ago.
    regulars.forEach(({ id }, i) => seen.run(userBranchId, id, now - (i * 3 + 1) * DAY - i * 3_600_000));
  }
}
