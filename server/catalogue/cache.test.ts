/*
 * Checks that kept catalogue answers never outlive the data they show. Most cases ask once to fill
 * the cache, change a row directly in the database, then ask again and expect the new value. The
 * changes bypass the service, so only the database's own version counts can reveal them. The last
 * case checks that different queries do not share an entry.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { openDatabase } from '../db';
import { serviceModules } from '../modules';
import { createTestService } from '../testing';

const LIST = '/application/mobile/goods/list';

describe('goods list answers kept while the catalogue is unchanged', () => {
  it('should show a change of stock, price or name at once', async () => {
    const svc = createTestService();
    const first = (await svc.post('xd', LIST, { page: 1, pageSize: 5 })).body.data.product_list[0];
    // The second, equal request is the one a kept entry can answer; it must match the first.
    expect((await svc.post('xd', LIST, { page: 1, pageSize: 5 })).body.data.product_list[0]).toEqual(first);
    // This one statement moves both the stock count and the catalogue count, so the page is built
    // anew instead of having only its stock refreshed.
    svc.db.prepare('UPDATE products SET stock = 7, price = 12.5 WHERE id = ?').run(first.id);
    const after = (await svc.post('xd', LIST, { page: 1, pageSize: 5 })).body.data.product_list[0];
    expect(after).toMatchObject({ id: first.id, stores: 7, originalPrice: 12.5 });
    // The product row is untouched here. The brand name inside the kept page must change all the
    // same.
    svc.db.prepare('UPDATE brands SET name = ? WHERE id = ?').run('新名字建材', first.brand_id);
    expect((await svc.post('xd', LIST, { page: 1, pageSize: 5 })).body.data.product_list[0].brandName).toBe(
      '新名字建材',
    );
  });

  it("should show a changed product in its detail, with the caller's own collection mark", async () => {
    const svc = createTestService();
    const alice = await svc.login('13900001111');
    const bob = await svc.login('13900002222');
    const id = (await svc.post('xd', LIST, { page: 1, pageSize: 1 })).body.data.product_list[0].id;
    const detail = (who: object) => svc.post('xd', '/application/mobile/goods/detail', { ...who, id });
    // Only one of the two users collects the product. Both then read the same kept detail, so a
    // mark stored with it would show up for the wrong user.
    await svc.post('xd', '/application/mobile/user/collection/add', { ...alice, product_id: id });
    expect((await detail(alice)).body.data.basicInfo.is_collection).toBe(true);
    expect((await detail(bob)).body.data.basicInfo.is_collection).toBe(false);
    svc.db.prepare('UPDATE products SET price = 99.9 WHERE id = ?').run(id);
    expect((await detail(bob)).body.data.basicInfo.originalPrice).toBe(99.9);
  });

  it("should show another process's change made on the same data folder", async () => {
    // A real file is needed, because two connections must see the same data.
    const dir = mkdtempSync(join(tmpdir(), 'corvane-cache-'));
    try {
      const file = join(dir, 'shop.sqlite');
      const db = openDatabase(file);
      const app = createApp({ db, now: Date.now }, serviceModules);
      const list = async () =>
        (await (await app.request(`/svc/xd${LIST}`, { method: 'POST', body: 'page=1&pageSize=3' })).json()).data
          .product_list[0];
      const first = await list();
      // The second connection stands in for another process. It changes stock alone, which takes
      // the path that refreshes an entry in place.
      const other = openDatabase(file);
      other.prepare('UPDATE products SET stock = stock + 1 WHERE id = ?').run(first.id);
      other.close();
      expect((await list()).stores).toBe(first.stores + 1);
      db.close();
    } finally {
      // Runs even when an expectation fails, so no folder is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('should keep answers of different branches, pages and filters apart', async () => {
    const svc = createTestService();
    const a = (await svc.post('xd', LIST, { page: 1, pageSize: 3 })).body.data;
    const b = (await svc.post('xd', LIST, { page: 2, pageSize: 3 })).body.data;
    const c = (await svc.post('zs', LIST, { page: 1, pageSize: 3 })).body.data;
    // Three different first products prove that neither the page number nor the branch was
    // ignored: a shared entry would make the set smaller than 3.
    expect(new Set([a, b, c].map((d) => d.product_list[0].id)).size).toBe(3);
  });
});
