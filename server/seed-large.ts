/**
 * `npm run seed:large`: the large seed (`large/seed.ts`) into the database of DATA_DIR
 * (default .data/), after the normal seed; `npm run reset` goes back to the normal seed.
 * Stop `npm start` first. Refuses a database that holds it already.
 */
import { join, resolve } from 'node:path';
import { openDatabase } from './db';
import { LARGE_CUSTOMER, seedLarge } from './large/seed';

const dataDir = resolve(process.env.DATA_DIR ?? join(import.meta.dirname, '..', '.data'));
const file = join(dataDir, 'shop.sqlite');
const db = openDatabase(file);
const present = db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(LARGE_CUSTOMER.mobile);
if (present) {
  console.error(`${file} holds the large seed already (npm run reset goes back to the normal seed)`);
  process.exit(1);
}
const started = performance.now();
const { products, orders } = seedLarge(db);
db.pragma('optimize');
db.close();
console.log(
  `Added ${products} products and ${orders} orders of ${LARGE_CUSTOMER.mobile} to ${file} in ${((performance.now() - started) / 1000).toFixed(1)} s`,
);
