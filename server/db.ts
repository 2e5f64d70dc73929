/**
 * Opens the service database: applies every module's schema and, on first creation,
 * runs every module's seed in module order (the `meta` table records that it ran).
 */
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

const META = `CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);`;

/** Opens (and creates and seeds when new) the database at `file`, or `':memory:'`. */
export function openDatabase(file: string, options: OpenOptions = {}): DatabaseHandle {
  const modules = options.modules ?? serviceModules;
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(META);
  for (const module of modules) db.exec(module.schema);
  const seeded = db.prepare(`SELECT value FROM meta WHERE key = 'seeded'`).get();
  if (!seeded) {
    const ctx: ServiceContext = { db, now: options.now ?? Date.now };
    db.transaction(() => {
      for (const module of modules) module.seed?.(ctx);
      db.prepare(`INSERT INTO meta (key, value) VALUES ('seeded', ?)`).run(new Date(ctx.now()).toISOString());
    })();
  }
  return db;
}
