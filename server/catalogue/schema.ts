/**
 * Tables of the catalogue: the category tree, brands and units (shared by every
 * branch), and per branch its warehouses, products (listing products and their
 * variants in one table), home-page showcases and the user's cart, collection,
 * browsing history and application status.
 *
 * Scopes: `branch_id` is `branches.id` (the `company_id`); user-owned rows are keyed by
 * `user_branch_id` (`user_branches.id`), so a user's cart in one branch never shows in
 * another. Times are ms since the epoch (the context clock).
 *
 * Products: a listing product has `parent_id` NULL and may carry `attributes` (JSON map
 * of attribute name to its value texts, display order) and variants; a variant is a row
 * whose `parent_id` is the listing product and whose `attribute_values` is the JSON map
 * of attribute name to its value. Both are sellable ids (the cart takes either).
 *
 * Cart line ids start above 10 000 000 so that they never equal a product id: the
 * order page sends a buy-now line's product id as `shopping_id`, which then
 * matches no cart line.
 */
import { catalogueVersionSchema } from './cache';
import { listingSchema } from './listing';

export const catalogueSchema = `
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES categories(id),   -- NULL for a top-level category
  level INTEGER NOT NULL,                        -- 0 top level, 1 second level
  name TEXT NOT NULL,
  icon TEXT NOT NULL,                            -- icon kind drawn by the image service
  sort INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS categories_parent ON categories(parent_id, sort);

CREATE TABLE IF NOT EXISTS brands (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  color TEXT NOT NULL,                           -- '#rrggbb', the logo and tile colour
  slogan TEXT NOT NULL,
  is_famous INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS brands_order ON brands(sort);

CREATE TABLE IF NOT EXISTS uoms (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

CREATE TABLE IF NOT EXISTS warehouses (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branches(id),
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  lat REAL NOT NULL,                             -- gcj02
  lng REAL NOT NULL
);
CREATE INDEX IF NOT EXISTS warehouses_branch ON warehouses(branch_id);

CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branches(id),
  parent_id INTEGER REFERENCES products(id),     -- the listing product of a variant
  category_id INTEGER NOT NULL REFERENCES categories(id),   -- a second-level category
  brand_id INTEGER NOT NULL REFERENCES brands(id),
  warehouse_id INTEGER NOT NULL REFERENCES warehouses(id),
  uom_id INTEGER NOT NULL REFERENCES uoms(id),
  name TEXT NOT NULL,
  short_name TEXT NOT NULL,                      -- the text drawn on the product picture
  barcode TEXT NOT NULL,                         -- EAN-13; one article has one barcode in every branch
  price REAL NOT NULL,                           -- yuan per unit
  points INTEGER NOT NULL,                       -- maximum_convertible_points per unit
  stock INTEGER NOT NULL,
  service_description TEXT NOT NULL,
  content TEXT NOT NULL,                         -- the HTML description (listing products)
  attributes TEXT,                               -- JSON {name: [values]} (listing products)
  attribute_values TEXT,                         -- JSON {name: value} (variants)
  tint TEXT NOT NULL,                            -- '#rrggbb' drawn on the picture
  elevator_porterage_fee REAL NOT NULL,          -- carrying by lift, per unit, any floor
  basic_porterage_fee REAL NOT NULL,             -- carrying by stairs, per unit, first floor
  porterage_fee REAL NOT NULL,                   -- carrying by stairs, per unit, each floor above
  sort INTEGER NOT NULL,
  active INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
-- the goods list in list order (sort, then id): of a branch, of a category, of a brand;
-- each holds the ids and the other filter's column, so a page's ids are read from it alone
DROP INDEX IF EXISTS products_list;
DROP INDEX IF EXISTS products_listing;
DROP INDEX IF EXISTS products_brand;
CREATE INDEX IF NOT EXISTS products_in_order ON products(branch_id, parent_id, active, sort, id, category_id, brand_id);
CREATE INDEX IF NOT EXISTS products_by_category ON products(branch_id, category_id, parent_id, active, sort, id, brand_id);
CREATE INDEX IF NOT EXISTS products_by_brand ON products(branch_id, brand_id, parent_id, active, sort, id, category_id);
-- what a search needs of each match, without reading the product's row
CREATE INDEX IF NOT EXISTS products_facts ON products(id, branch_id, parent_id, active, sort, category_id, brand_id);
CREATE INDEX IF NOT EXISTS products_parent ON products(parent_id);
CREATE INDEX IF NOT EXISTS products_barcode ON products(barcode);
CREATE INDEX IF NOT EXISTS products_brand ON products(branch_id, brand_id);

CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branches(id),
  title TEXT NOT NULL,
  subtitle TEXT NOT NULL,
  color TEXT NOT NULL,
  product_id INTEGER REFERENCES products(id),    -- business_id, or NULL (false)
  link_url TEXT,                                 -- or NULL (false)
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS recommendations (
  branch_id INTEGER NOT NULL REFERENCES branches(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  sort INTEGER NOT NULL,
  PRIMARY KEY (branch_id, product_id)
);

-- "主题馆" (worth buying): themed tiles that open a brand's goods list.
CREATE TABLE IF NOT EXISTS worth_buys (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branches(id),
  brand_id INTEGER NOT NULL REFERENCES brands(id),
  title TEXT NOT NULL,
  sort INTEGER NOT NULL
);

-- "主材管" (main materials): tiles whose brand_id the home page hands to the category
-- tab as the category to open, so it holds a top-level category id here.
CREATE TABLE IF NOT EXISTS main_materials (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branches(id),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  title TEXT NOT NULL,
  color TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS cart_lines (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_branch_id INTEGER NOT NULL REFERENCES user_branches(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  number INTEGER NOT NULL,
  is_select INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (user_branch_id, product_id)
);

CREATE TABLE IF NOT EXISTS collections (
  user_branch_id INTEGER NOT NULL REFERENCES user_branches(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_branch_id, product_id)
);

CREATE TABLE IF NOT EXISTS browsing_history (
  user_branch_id INTEGER NOT NULL REFERENCES user_branches(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  viewed_at INTEGER NOT NULL,
  PRIMARY KEY (user_branch_id, product_id)
);

-- The maintenance-service and supplier applications; the home page and user center read their status.
CREATE TABLE IF NOT EXISTS wholesale_applications (
  id INTEGER PRIMARY KEY,
  user_branch_id INTEGER NOT NULL REFERENCES user_branches(id),
  merchant_name TEXT NOT NULL,
  contact_name TEXT NOT NULL,
  mobile_phone TEXT NOT NULL,
  address TEXT NOT NULL,
  remarks TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,             -- 0 pending, 1 approved
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS wholesale_applications_ub ON wholesale_applications(user_branch_id, id);

CREATE TABLE IF NOT EXISTS supplier_applications (
  id INTEGER PRIMARY KEY,
  user_branch_id INTEGER NOT NULL REFERENCES user_branches(id),
  supplier_name TEXT NOT NULL,
  contact_name TEXT NOT NULL,
  mobile_phone TEXT NOT NULL,
  phone TEXT NOT NULL,
  product_category TEXT NOT NULL,
  product_info TEXT NOT NULL,
  image_mime TEXT,
  image BLOB,
  status INTEGER NOT NULL DEFAULT 0,             -- 0 pending, 1 approved
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS supplier_applications_ub ON supplier_applications(user_branch_id, id);

${catalogueVersionSchema}
${listingSchema}
`;

/** First id handed to a cart line (above every product id). */
export const FIRST_CART_LINE_ID = 10_000_001;
