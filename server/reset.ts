/**
 * `npm run reset`: deletes the development database under DATA_DIR (default .data/)
 * and creates it afresh with the seed data. It refuses while a service has the database
 * open (a running `npm start` would go on answering from the deleted file).
 */
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { databaseInUse, openDatabase } from './db';

const dataDir = resolve(process.env.DATA_DIR ?? join(import.meta.dirname, '..', '.data'));
const file = join(dataDir, 'shop.sqlite');
if (databaseInUse(file)) {
  console.error(
    `A running service has ${file} open: stop it (npm start, or a test run on this DATA_DIR), then run npm run reset again.`,
  );
  process.exit(1);
}
mkdirSync(dataDir, { recursive: true });
for (const suffix of ['', '-wal', '-shm']) {
  if (existsSync(file + suffix)) rmSync(file + suffix);
}
openDatabase(file).close();
console.log(`Seeded a fresh database: ${file}`);
