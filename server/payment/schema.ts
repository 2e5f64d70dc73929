/**
 * Tables of payments: the payments opened by the two payment apps, the balance
 * top-ups, and the branch offer that gives points for a top-up.
 *
 * Money is kept in whole cents. A payment (`pay_tickets`) is opened by the caller for
 * one unpaid order of their own, or for a top-up of their balance, at an amount checked
 * to the cent; it is settled at most once. The ticket handed to the payment sheet is
 * kept only as its SHA-256, like a session token.
 */
export const paymentSchema = `
CREATE TABLE IF NOT EXISTS pay_tickets (
  id INTEGER PRIMARY KEY,
  ticket_hash TEXT NOT NULL UNIQUE,              -- SHA-256 hex of the ticket the sheet carries
  channel TEXT NOT NULL,                         -- 'wx' | 'zfb'
  user_branch_id INTEGER NOT NULL REFERENCES user_branches(id),
  session_hash TEXT NOT NULL,                    -- the session that opened it; it must still be valid to settle
  order_id INTEGER,                              -- the order paid; NULL for a top-up
  amount_cents INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'open',           -- 'open' | 'paid' | 'cancelled'
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  settled_at INTEGER
);
CREATE INDEX IF NOT EXISTS pay_tickets_owner ON pay_tickets(user_branch_id, id);

CREATE TABLE IF NOT EXISTS recharge_records (
  id INTEGER PRIMARY KEY,
  user_branch_id INTEGER NOT NULL REFERENCES user_branches(id),
  ticket_id INTEGER NOT NULL UNIQUE REFERENCES pay_tickets(id),
  price_cents INTEGER NOT NULL,                  -- the top-up
  balance_cents INTEGER NOT NULL,                -- the balance after it
  bonus_points INTEGER NOT NULL DEFAULT 0,       -- points of the top-up offer, if it gave any
  pay_method TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS recharge_records_owner ON recharge_records(user_branch_id, id);

-- "充值送积分": a top-up of at least min_cents takes one place and gives bonus_points.
CREATE TABLE IF NOT EXISTS recharge_offers (
  branch_id INTEGER PRIMARY KEY REFERENCES branches(id),
  remaining_quantity INTEGER NOT NULL,
  min_cents INTEGER NOT NULL,
  bonus_points INTEGER NOT NULL
);
`;
