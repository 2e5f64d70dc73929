/** Tables of the content module: discovery types and articles, feedback, supplier licences. */
export const contentSchema = `
CREATE TABLE IF NOT EXISTS find_types (
  key INTEGER PRIMARY KEY,                  -- find_type
  val TEXT NOT NULL,                        -- tab text
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS find_articles (
  id INTEGER PRIMARY KEY,
  find_type INTEGER NOT NULL REFERENCES find_types(key),
  title TEXT NOT NULL,
  details TEXT NOT NULL DEFAULT '',         -- HTML; image sources may be relative to the main deployment
  link_url TEXT NOT NULL DEFAULT '',        -- an outside page shown instead of the HTML
  browse_number INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS find_articles_type ON find_articles(find_type, created_at);

CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  user_branch_id INTEGER REFERENCES user_branches(id),
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- The business-licence picture of a supplier application, kept as a file under DATA_DIR.
CREATE TABLE IF NOT EXISTS supplier_licences (
  application_id INTEGER PRIMARY KEY REFERENCES supplier_applications(id),
  file TEXT NOT NULL,                       -- name under <DATA_DIR>/uploads/licences/
  mime TEXT NOT NULL,
  size INTEGER NOT NULL
);
`;
