/**
 * Statements and transactions, the two ways every operation touches the database.
 *
 * - `sql(db, text)` prepares a statement once per database handle and hands back the
 *   same statement afterwards, so an operation can write its SQL where it uses it
 *   without paying for a prepare on every request.
 * - `immediate(db, fn)` runs `fn` in one `BEGIN IMMEDIATE` transaction: the write lock
 *   is taken before the first read, so a read-then-write (a code's wrong tries, stock,
 *   a coupon, a balance) cannot interleave with another process on the same file.
 *   Inside another transaction it nests as a savepoint.
 * - `addMissingColumns` brings an older database's table up to the schema (a module's `migrate`).
 * - `emptyJournal` checkpoints the write-ahead log and empties it (after an erasure).
 */
import type { Database, Statement } from 'better-sqlite3';

const cache = new WeakMap<Database, Map<string, Statement>>();

export function sql<Params extends unknown[] = unknown[], Row = unknown>(
  db: Database,
  text: string,
): Statement<Params, Row> {
  let statements = cache.get(db);
  if (!statements) cache.set(db, (statements = new Map()));
  let statement = statements.get(text);
  if (!statement) {
    statement = db.prepare(text);
    statements.set(text, statement);
  }
  return statement as Statement<Params, Row>;
}

/** The text of every statement `sql` prepared on `db` (the query-plan tests read them). */
export function preparedTexts(db: Database): string[] {
  return [...(cache.get(db)?.keys() ?? [])];
}

export function immediate<T>(db: Database, fn: () => T): T {
  return db.transaction(fn).immediate();
}

/**
 * `fn` in one immediate transaction committed without waiting for the disk (the
 * connection's `synchronous = FULL` relaxed to NORMAL for it): a crash of the process
 * loses nothing, a power cut may forget it (never damages the file), and the next
 * ordinary commit makes it durable too. For writes whose loss costs the user nothing
 * worth a wait on every request: the cart, the browsing history, a session's last use.
 * Inside another transaction it is part of that one.
 */
export function relaxed<T>(db: Database, fn: () => T): T {
  if (db.inTransaction) return fn();
  const level = sql(db, 'PRAGMA synchronous').pluck().get() as number;
  if (level < 2) return immediate(db, fn);
  sql(db, 'PRAGMA synchronous = NORMAL').run();
  try {
    return immediate(db, fn);
  } finally {
    sql(db, `PRAGMA synchronous = ${level}`).run();
  }
}

/** Adds the columns of `columns` (name -> column definition) that `table` lacks. */
export function addMissingColumns(db: Database, table: string, columns: Record<string, string>): void {
  const have = new Set((db.pragma(`table_info(${table})`) as { name: string }[]).map((c) => c.name));
  for (const [name, definition] of Object.entries(columns)) {
    if (!have.has(name)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${name} ${definition}`);
  }
}

/**
 * Moves everything the write-ahead log holds into the database file and empties the log,
 * so that the earlier versions of changed pages (deleted texts among them) are gone from
 * it too. A reader of another process that still needs the log leaves it as it is.
 */
export function emptyJournal(db: Database): void {
  if (db.pragma('journal_mode', { simple: true }) !== 'wal') return;
  try {
    db.pragma('wal_checkpoint(TRUNCATE)');
  } catch {
    // another process holds the log past the busy timeout: its next checkpoint moves it on
  }
}
