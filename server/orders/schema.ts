/**
 * Tables of checkout: delivery addresses, freight tables, coupons and the user's
 * copies, and orders with their lines.
 *
 * Money is kept in whole cents (`*_cents` columns) and rendered as yuan with two
 * decimals in replies. User-owned rows are keyed by `user_branch_id`, so an address,
 * a coupon copy or an order of one branch never shows in another.
 *
 * Orders: one table for every kind of order (`source`): 'goods' (cart or buy-now
 * through `getOrdercreate`), 'discount' (a discount bundle) and 'seckill' (a flash
 * sale), the latter two naming their activity in `operation_id` / `product_operation_id`.
 * `order_lines` holds the goods lines and, after them, the charge lines the order
 * detail reads as bill rows ("app运费", "app搬运费", "积分抵扣", "优惠券优惠").
 */
export const ordersSchema = `
CREATE TABLE IF NOT EXISTS addresses (
  id INTEGER PRIMARY KEY,
  user_branch_id INTEGER NOT NULL REFERENCES user_branches(id),
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  street TEXT NOT NULL,                          -- address followed by detail_address
  address TEXT NOT NULL,                         -- location text from the map chooser
  detail_address TEXT NOT NULL,                  -- building and room
  location_lat REAL,                             -- gcj02; NULL for an address saved without a point
  location_lng REAL,
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  deleted_at INTEGER
);
CREATE INDEX IF NOT EXISTS addresses_owner ON addresses(user_branch_id, deleted_at, id);

-- Freight table of a branch: tried in sort order; bands inclusive at both ends.
CREATE TABLE IF NOT EXISTS freight_rules (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branches(id),
  distance1_hundredths INTEGER NOT NULL,         -- km x 100
  distance2_hundredths INTEGER NOT NULL,
  amount1_cents INTEGER NOT NULL,
  amount2_cents INTEGER NOT NULL,
  fee_cents INTEGER NOT NULL,                    -- per km
  sort INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS freight_rules_branch ON freight_rules(branch_id, sort);

CREATE TABLE IF NOT EXISTS coupons (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branches(id),
  name TEXT NOT NULL,
  preferential_cents INTEGER NOT NULL,           -- taken off the order
  amount_met_cents INTEGER NOT NULL,             -- threshold (order amount after points)
  end_date TEXT NOT NULL,                        -- last valid day, YYYY-MM-DD (China time)
  issued_quantity INTEGER NOT NULL,
  received_quantity INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS coupons_branch ON coupons(branch_id, sort);

CREATE TABLE IF NOT EXISTS user_coupons (
  id INTEGER PRIMARY KEY,
  coupon_id INTEGER NOT NULL REFERENCES coupons(id),
  user_branch_id INTEGER NOT NULL REFERENCES user_branches(id),
  is_usage INTEGER NOT NULL DEFAULT 0,           -- 1 once spent on an order
  order_id INTEGER REFERENCES orders(id),
  created_at INTEGER NOT NULL,
  used_at INTEGER,
  UNIQUE (coupon_id, user_branch_id)
);
CREATE INDEX IF NOT EXISTS user_coupons_owner ON user_coupons(user_branch_id, id);

CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  user_branch_id INTEGER NOT NULL REFERENCES user_branches(id),
  branch_id INTEGER NOT NULL REFERENCES branches(id),
  order_number TEXT NOT NULL UNIQUE,
  source TEXT NOT NULL,                          -- 'goods' | 'discount' | 'seckill'
  operation_id INTEGER,                          -- discount activity of a 'discount' order
  product_operation_id INTEGER,                  -- flash-sale product of a 'seckill' order
  warehouse_id INTEGER REFERENCES warehouses(id),
  status INTEGER NOT NULL DEFAULT 0,             -- 0 awaiting payment, 1 awaiting delivery, 2 awaiting receipt, 3 completed, -1 cancelled
  refund_status TEXT NOT NULL DEFAULT '无',      -- '无' or the refund state text
  goods_cents INTEGER NOT NULL,                  -- sum of the goods lines
  points_cents INTEGER NOT NULL DEFAULT 0,       -- points deducted, as yuan cents (1 point = 1 yuan)
  coupon_cents INTEGER NOT NULL DEFAULT 0,
  freight_cents INTEGER NOT NULL DEFAULT 0,
  truckage_cents INTEGER NOT NULL DEFAULT 0,
  amount_real_cents INTEGER NOT NULL,            -- to pay: goods - points - coupon + freight + truckage
  user_coupon_id INTEGER REFERENCES user_coupons(id),
  is_selfpickup INTEGER NOT NULL DEFAULT 0,
  stair_type TEXT NOT NULL DEFAULT '',           -- '' | '0' stairs | '1' elevator
  storey INTEGER NOT NULL DEFAULT 0,
  distance_hundredths INTEGER,                   -- warehouse to address, km x 100
  remark TEXT NOT NULL DEFAULT '',
  address_id INTEGER REFERENCES addresses(id),
  link_man TEXT NOT NULL DEFAULT '',             -- delivery data as it was when ordered
  mobile TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  pay_method TEXT,                               -- 'wx' | 'zfb' | 'balance' once paid
  paid_at INTEGER,
  closed_at INTEGER,
  received_at INTEGER,
  refund_at INTEGER,
  request_key TEXT,                              -- digest of the create request (repeat guard)
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
-- a user's orders newest first, of one status or of all (the order list reads no more than its page)
CREATE INDEX IF NOT EXISTS orders_owner ON orders(user_branch_id, status, id);
CREATE INDEX IF NOT EXISTS orders_recent ON orders(user_branch_id, id);
CREATE INDEX IF NOT EXISTS orders_unpaid ON orders(status, created_at);
CREATE INDEX IF NOT EXISTS orders_repeat ON orders(user_branch_id, request_key, created_at);

CREATE TABLE IF NOT EXISTS order_lines (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  sort INTEGER NOT NULL,
  kind TEXT NOT NULL,                            -- 'goods' | 'freight' | 'truckage' | 'points' | 'coupon'
  product_id INTEGER REFERENCES products(id),    -- NULL on charge lines
  goods_name TEXT NOT NULL,
  uom_id INTEGER,
  uom_name TEXT NOT NULL DEFAULT '',
  unit_cents INTEGER NOT NULL,                   -- unit price; the charge itself on a charge line
  number INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS order_lines_order ON order_lines(order_id, sort);

-- Changes of a user's orders and their lines, counted by triggers from any process: the
-- order list keeps its answer while the count stays the same.
CREATE TABLE IF NOT EXISTS order_versions (
  user_branch_id INTEGER PRIMARY KEY,
  n INTEGER NOT NULL
);
${['INSERT', 'UPDATE', 'DELETE']
  .map((event) => {
    const row = event === 'DELETE' ? 'OLD' : 'NEW';
    const bump = (owner: string) => `INSERT INTO order_versions (user_branch_id, n) VALUES (${owner}, 1)
  ON CONFLICT (user_branch_id) DO UPDATE SET n = n + 1;`;
    const name = event.toLowerCase();
    return `CREATE TRIGGER IF NOT EXISTS orders_${name}_version AFTER ${event} ON orders
BEGIN ${bump(`${row}.user_branch_id`)}${event === 'UPDATE' ? ` ${bump('OLD.user_branch_id')}` : ''} END;
CREATE TRIGGER IF NOT EXISTS order_lines_${name}_version AFTER ${event} ON order_lines
BEGIN ${bump(`(SELECT user_branch_id FROM orders WHERE id = ${row}.order_id)`)} END;`;
  })
  .join('\n')}
`;
