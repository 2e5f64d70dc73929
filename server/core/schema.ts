/**
 * Tables of the service core: deployments, branches, users, sessions, sign secrets,
 * SMS codes and the user's record per branch (`user_branch_id`).
 *
 * Ids: `branches.id` is the branch's `company_id`; `user_branches.id` is the
 * `user_branch_id` the app stores. Times are ms since the epoch (the context clock).
 */
export const coreSchema = `
CREATE TABLE IF NOT EXISTS deployments (
  key TEXT PRIMARY KEY,            -- 'xd' | 'zs' | 'demo'
  name TEXT NOT NULL,
  url TEXT NOT NULL                -- the https base URL of the settings
);

CREATE TABLE IF NOT EXISTS branches (
  id INTEGER PRIMARY KEY,          -- company_id
  deployment TEXT NOT NULL REFERENCES deployments(key),
  name TEXT NOT NULL,
  city TEXT NOT NULL,              -- as published in the directory (may carry blanks)
  parent_name TEXT NOT NULL,       -- province of a city entry, city of a district entry
  province TEXT NOT NULL,
  phonenumber TEXT NOT NULL,
  address TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0  -- order in the directory document
);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  mobile TEXT UNIQUE,              -- NULL once the account is deleted
  deleted_mobile TEXT,             -- the number the account had, kept for the record
  nickname TEXT NOT NULL DEFAULT '',
  avatar_id INTEGER,
  name TEXT NOT NULL DEFAULT '',
  id_card TEXT NOT NULL DEFAULT '',
  bank TEXT NOT NULL DEFAULT '',
  bank_card TEXT NOT NULL DEFAULT '',
  channel TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  deleted_at INTEGER
);

CREATE TABLE IF NOT EXISTS avatars (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL UNIQUE,       -- random file name served under /svc/static/avatar/
  mime TEXT NOT NULL,
  bytes BLOB NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,     -- SHA-256 hex of the token; the token itself is never stored
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL DEFAULT 0,  -- written at most once a minute
  ended_at INTEGER
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);

-- Secrets of the code-request sign, kept per client address (see accounts.ts).
CREATE TABLE IF NOT EXISTS sign_secrets (
  id INTEGER PRIMARY KEY,
  secret TEXT NOT NULL,
  client TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  code TEXT NOT NULL,
  client TEXT NOT NULL DEFAULT '',  -- the address that asked for it (rate limits)
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,  -- from every client together
  used_at INTEGER,
  failed INTEGER NOT NULL DEFAULT 0        -- 1: the SMS sender did not take it (unusable)
);
CREATE INDEX IF NOT EXISTS sms_codes_mobile ON sms_codes(mobile, id);

-- Wrong tries at one code from one client address.
CREATE TABLE IF NOT EXISTS sms_code_tries (
  code_id INTEGER NOT NULL REFERENCES sms_codes(id) ON DELETE CASCADE,
  client TEXT NOT NULL,
  wrong INTEGER NOT NULL,
  PRIMARY KEY (code_id, client)
);

CREATE TABLE IF NOT EXISTS user_branches (
  id INTEGER PRIMARY KEY,          -- user_branch_id
  user_id INTEGER NOT NULL REFERENCES users(id),
  branch_id INTEGER NOT NULL REFERENCES branches(id),
  created_at INTEGER NOT NULL,
  -- per-branch account values the profile reads; the modules of points, balance and
  -- the sales network keep them up to date
  account_integral INTEGER NOT NULL DEFAULT 0,     -- points balance (1 point = 1 yuan)
  account_balances REAL NOT NULL DEFAULT 0,        -- account balance in yuan
  sign_in_date TEXT NOT NULL DEFAULT '',           -- last points sign-in, YYYY-MM-DD
  is_user_foreman INTEGER NOT NULL DEFAULT 0,      -- the user is a foreman in this branch
  foreman_user_branch_id INTEGER,                  -- the foreman this customer is bound to
  salesperson_id TEXT,                             -- the salesperson invite code bound
  UNIQUE (user_id, branch_id)
);
`;

/** Indexes on columns that older databases gain in `migrateCore` (created after it). */
export const coreIndexes = `
CREATE INDEX IF NOT EXISTS sign_secrets_client ON sign_secrets(client, created_at);
CREATE INDEX IF NOT EXISTS sign_secrets_created ON sign_secrets(created_at);
CREATE INDEX IF NOT EXISTS sms_codes_client ON sms_codes(client, created_at);
CREATE INDEX IF NOT EXISTS sms_codes_created ON sms_codes(created_at);
`;
