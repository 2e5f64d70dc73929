/**
 * Opens the service database: applies every module's schema and migration and, on
 * first creation, runs every module's seed in module order (the `meta` table records
 * that it ran). A module names the modules whose seed rows its seed reads
 * (`seedAfter`); a list that runs it before them is refused before anything is written.
 *
 * Several processes may open one file (two `npm start` on one DATA_DIR, a reset while
 * tests run): the journal is WAL, a writer waits up to `BUSY_TIMEOUT_MS` for another's
 * lock instead of failing with "database is locked", and schema, migration and seed
 * run in one immediate transaction, so the second of two fresh starts waits for the
 * first and then finds the database seeded. `synchronous = FULL` makes an acknowledged
 * write survive a power cut, not only a crash of the process. `secure_delete` overwrites
 * what is deleted, so that an erased account's data cannot be read from the file.
 */
import { existsSync } from 'node:fs';
import Database from 'better-sqlite3';
import type { Database as DatabaseHandle } from 'better-sqlite3';
import type { ServiceContext, ServiceModule } from './kernel';
import { serviceModules } from './modules';

export interface OpenOptions {
  /** Modules whose schema and seed apply (default: all of `server/modules.ts`). */
  modules?: ServiceModule[];
  /** Clock for the seed rows (default `Date.now`). */
  now?: () => number;
}

/** How long a statement waits for another connection's write lock. */
export const BUSY_TIMEOUT_MS = 10_000;

const META = `CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);`;

/** Settings of a connection: every opening of the service database, also a copy in memory. */
export function configureConnection(db: DatabaseHandle): void {
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  db.pragma('foreign_keys = ON');
  // deleted rows are overwritten, not left readable in the file (account deletion)
  db.pragma('secure_delete = ON');
  // the pages read most stay in the connection's own 64 MB cache: a page read is a memory
  // read, and the process's memory stays bounded however large the file grows (the large
  // seed's is over 100 MB; mapped into memory it would all count as the service's own)
  db.pragma('cache_size = -65536');
}

/** Throws when a module's seed would run before a seed whose rows it reads (`seedAfter`). */
export function checkSeedOrder(modules: ServiceModule[]): void {
  const before = new Set<string>();
  for (const module of modules) {
    for (const needed of module.seedAfter ?? []) {
      if (!before.has(needed)) {
        throw new Error(`the seed of "${module.name}" reads the rows of "${needed}": list "${needed}" before it`);
      }
    }
    before.add(module.name);
  }
}

/** Opens (and creates and seeds when new) the database at `file`, or `':memory:'`. */
export function openDatabase(file: string, options: OpenOptions = {}): DatabaseHandle {
  const modules = options.modules ?? serviceModules;
  checkSeedOrder(modules);
  const db = new Database(file);
  configureConnection(db);
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
  }
  const ctx: ServiceContext = { db, now: options.now ?? Date.now };
  db.transaction(() => {
    db.exec(META);
    for (const module of modules) db.exec(module.schema);
    for (const module of modules) module.migrate?.(ctx);
    if (db.prepare(`SELECT value FROM meta WHERE key = 'seeded'`).get()) return;
    for (const module of modules) module.seed?.(ctx);
    db.prepare(`INSERT INTO meta (key, value) VALUES ('seeded', ?)`).run(new Date(ctx.now()).toISOString());
  }).immediate();
  return db;
}

/**
 * Whether another connection (a running service, in this process or another) has the
 * database at `file` open. Leaving WAL mode needs the file to itself, so a probe that
 * cannot leave it without waiting finds it in use; it goes back to WAL when it could.
 */
export function databaseInUse(file: string): boolean {
  if (!existsSync(file)) return false;
  const probe = new Database(file);
  try {
    probe.pragma('busy_timeout = 0');
    if (probe.pragma('journal_mode', { simple: true }) === 'wal') {
      probe.pragma('journal_mode = DELETE');
      probe.pragma('journal_mode = WAL');
    } else {
      probe.exec('BEGIN EXCLUSIVE; COMMIT');
    }
    return false;
  } catch (err) {
    const code = (err as { code?: unknown }).code;
    if (code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED') return true;
    return false; // not a database this service can open: nothing uses it as one
  } finally {
    probe.close();
  }
}
