/**
 * `npm run reset`: deletes the development database under DATA_DIR (default .data/)
 * and creates it afresh with the seed data. Stop `npm start` first.
 */
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { openDatabase } from './db';

const dataDir = resolve(process.env.DATA_DIR ?? join(import.meta.dirname, '..', '.data'));
const file = join(dataDir, 'shop.sqlite');
mkdirSync(dataDir, { recursive: true });
for (const suffix of ['', '-wal', '-shm']) {
  if (existsSync(file + suffix)) rmSync(file + suffix);
}
openDatabase(file).close();
console.log(`Seeded a fresh database: ${file}`);
