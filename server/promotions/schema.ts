/**
 * Tables of the promotions: the branch's activities (discount bundles and the one
 * flash sale titled "秒杀"), the lines of a bundle, the products of a flash sale with
 * their stock and the orders taken from it, the special offers and the points records.
 *
 * Money is kept in integer cents. Flash-sale days are shop dates ("YYYY-MM-DD" in the
 * shop's time zone): either fixed dates, or day offsets from the current shop day, so
 * that the seeded sale is in progress on whatever day the service runs.
 */
export const promotionsSchema = `
CREATE TABLE IF NOT EXISTS activities (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branches(id),
  title TEXT NOT NULL,                           -- '秒杀' marks the branch's flash sale
  subtitle TEXT NOT NULL,                        -- drawn on the banner picture
  color TEXT NOT NULL,                           -- '#rrggbb' of the banner picture
  warehouse_id INTEGER NOT NULL REFERENCES warehouses(id),
  freight_cents INTEGER,                         -- the "app运费" line; NULL: no line
  carrying_cents INTEGER,                        -- the "app搬运费" line; 0 carries for free; NULL: no line
  coupon_cents INTEGER,                          -- the "app优惠券" line, negative (taken off); NULL: no line
  sort INTEGER NOT NULL,
  active INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS activities_branch ON activities(branch_id, sort);

CREATE TABLE IF NOT EXISTS bundle_lines (
  id INTEGER PRIMARY KEY,
  activity_id INTEGER NOT NULL REFERENCES activities(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  number INTEGER NOT NULL CHECK (number > 0),
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),   -- activity unit price
  sort INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS bundle_lines_activity ON bundle_lines(activity_id, sort);

CREATE TABLE IF NOT EXISTS seckill_products (
  id INTEGER PRIMARY KEY,                        -- product_operation_id
  activity_id INTEGER NOT NULL REFERENCES activities(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  number INTEGER NOT NULL CHECK (number > 0),    -- quantity of one order
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),   -- flash price per unit
  start_date TEXT,                               -- first and last shop day, or NULL with offsets
  end_date TEXT,
  start_offset INTEGER,                          -- days from the current shop day (rows of older seeds)
  end_offset INTEGER,
  issued_quantity INTEGER NOT NULL CHECK (issued_quantity >= 0),
  received_quantity INTEGER NOT NULL DEFAULT 0 CHECK (received_quantity >= 0 AND received_quantity <= issued_quantity),
  sort INTEGER NOT NULL,
  CHECK ((start_date IS NOT NULL AND end_date IS NOT NULL) OR (start_offset IS NOT NULL AND end_offset IS NOT NULL))
);
CREATE INDEX IF NOT EXISTS seckill_products_activity ON seckill_products(activity_id, sort);

-- One flash-sale order per user record and product.
CREATE TABLE IF NOT EXISTS seckill_orders (
  user_branch_id INTEGER NOT NULL REFERENCES user_branches(id),
  seckill_product_id INTEGER NOT NULL REFERENCES seckill_products(id),
  order_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_branch_id, seckill_product_id)
);

CREATE TABLE IF NOT EXISTS special_offers (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branches(id),
  product_id INTEGER NOT NULL REFERENCES products(id),   -- on offer at its own price, so the cart charges it
  sort INTEGER NOT NULL,
  UNIQUE (branch_id, product_id)
);

CREATE TABLE IF NOT EXISTS points_records (
  id INTEGER PRIMARY KEY,
  user_branch_id INTEGER NOT NULL REFERENCES user_branches(id),
  integral_change INTEGER NOT NULL,              -- signed; positive earned, negative spent
  integral_remarks TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS points_records_ub ON points_records(user_branch_id, id);
`;
