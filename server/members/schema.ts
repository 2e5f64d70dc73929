/**
 * Tables of the foreman network: commission rows earned on the orders of bound
 * customers and the foreman's withdrawals. Amounts are integer cents.
 */
export const membersSchema = `
CREATE TABLE IF NOT EXISTS foreman_commissions (
  id INTEGER PRIMARY KEY,
  foreman_user_branch_id INTEGER NOT NULL REFERENCES user_branches(id),
  customer_user_branch_id INTEGER NOT NULL REFERENCES user_branches(id),
  order_name TEXT NOT NULL,                 -- the order number shown in the table
  order_id INTEGER,                         -- the completed order it was earned on (NULL for seeded rows)
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS foreman_commissions_foreman ON foreman_commissions(foreman_user_branch_id, created_at);


CREATE TABLE IF NOT EXISTS foreman_withdrawals (
  id INTEGER PRIMARY KEY,
  foreman_user_branch_id INTEGER NOT NULL REFERENCES user_branches(id),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  status INTEGER NOT NULL DEFAULT 0,        -- 0 awaiting review, 1 paid out, 2 refused (money back)
  bank TEXT NOT NULL,
  bank_card TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS foreman_withdrawals_foreman ON foreman_withdrawals(foreman_user_branch_id);
`;
