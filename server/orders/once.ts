/** Prepares a module's statements once per database handle (the routes register per deployment). */
import type { Database } from 'better-sqlite3';

export function preparedOnce<T>(build: (db: Database) => T): (db: Database) => T {
  const cache = new WeakMap<Database, T>();
  return (db) => {
    let statements = cache.get(db);
    if (!statements) cache.set(db, (statements = build(db)));
    return statements;
  };
}
