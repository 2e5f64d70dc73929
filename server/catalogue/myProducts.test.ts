/*
 * Drives the collection and browsing-history endpoints through posted requests and checks each
 * write by reading it back elsewhere: a collected product shows in the detail's flag and in the
 * list, and opened details turn up in the history. The lists are ordered by time, so tests that
 * assert an order advance the service's clock between writes. Guests are covered too: they read
 * empty lists, cannot collect, and leave no history rows.
 */
import { describe, expect, it } from 'vitest';
import { createTestService } from '../testing';
import { PATHS, newCaller, productByBarcode, someProducts } from './test-helpers';

describe('collections', () => {
  it('should collect a product, show it in the detail and the list, and remove it again', async () => {
    const me = await newCaller();
    const product = productByBarcode(me.svc, '6992000010001');
    // A function rather than a value, so each check posts a new detail request and sees the state
    // after the latest add or delete.
    const collected = async () => (await me.call(PATHS.detail, { id: product })).data.basicInfo.is_collection;
    expect(await collected()).toBe(false);
    expect(await me.call(PATHS.collectionAdd, { product_id: product })).toMatchObject({ code: 0, msg: '收藏成功' });
    // a second add keeps one entry
    expect((await me.call(PATHS.collectionAdd, { product_id: product })).code).toBe(0);
    expect(await collected()).toBe(true);
    const list = (await me.call(PATHS.collectionList)).data;
    // Comparing with a one-element array also fixes the length, so a duplicate row from the second
    // add would fail here.
    expect(list).toEqual([
      expect.objectContaining({
        product_id: product,
        name: expect.stringContaining('PPR冷水管'),
        pic: expect.stringContaining(`/img/product/${product}.png`),
        price: expect.any(Number),
        uomName: '根',
      }),
    ]);
    expect((await me.call(PATHS.collectionDel, { product_id: product })).code).toBe(0);
    expect(await collected()).toBe(false);
    expect((await me.call(PATHS.collectionList)).data).toEqual([]);
  });

  it('should list the newest collection first', async () => {
    const me = await newCaller();
    const [a, b] = someProducts(me.svc, 1, 2);
    await me.call(PATHS.collectionAdd, { product_id: a });
    // With equal times the list falls back to descending product id, which could give the expected
    // order without the time being used at all.
    me.svc.clock.advance(1000);
    await me.call(PATHS.collectionAdd, { product_id: b });
    expect((await me.call(PATHS.collectionList)).data.map((p: { product_id: number }) => p.product_id)).toEqual([b, a]);
  });

  it("should refuse another branch's product and answer a guest an empty list", async () => {
    const me = await newCaller();
    // The same barcode exists in each of the two branches under its own product id, so this id is
    // real but out of the caller's scope.
    const foreign = productByBarcode(me.svc, '6992000010001', 2);
    expect((await me.call(PATHS.collectionAdd, { product_id: foreign })).msg).toBe('该商品不属于当前城市的分公司');
    expect((await me.svc.post('xd', PATHS.collectionList, {})).body.data).toEqual([]);
    // The user check runs before the product lookup, so the refusal does not depend on product 1.
    expect((await me.svc.post('xd', PATHS.collectionAdd, { product_id: 1 })).body.code).toBe(-2);
  });
});

describe('getBrowsingHistory', () => {
  it('should record the products the user opened, newest first, each with its time', async () => {
    const me = await newCaller();
    const [a, b] = someProducts(me.svc, 1, 2);
    await me.call(PATHS.detail, { id: a });
    me.svc.clock.advance(60_000);
    await me.call(PATHS.detail, { id: b });
    me.svc.clock.advance(60_000);
    // Reopening moves the product's single row to the new time: a at 0 s, b at 60 s and a at 120 s
    // give [a, b], not [a, b, a].
    await me.call(PATHS.detail, { id: a });
    const history = (await me.call(PATHS.history)).data;
    expect(history.map((h: { product_id: number }) => h.product_id)).toEqual([a, b]);
    expect(history[0]).toEqual(
      expect.objectContaining({
        name: expect.any(String),
        pic: expect.any(String),
        price: expect.any(Number),
        uomName: expect.any(String),
      }),
    );
    // clock of the test service starts at 2025-03-01T02:00:00Z = 10:00 in China
    expect(history[0].time).toMatch(/^2025-03-01 10:0\d:\d\d$/);
  });

  it('should not record the views of a guest', async () => {
    const svc = createTestService();
    // Counts the whole table, so a guest's view stored under any user would show.
    const count = () => (svc.db.prepare('SELECT COUNT(*) n FROM browsing_history').get() as { n: number }).n;
    const before = count();
    await svc.post('xd', PATHS.detail, { id: someProducts(svc, 1, 1)[0] });
    expect(count()).toBe(before);
  });

  it.each(['13800000011', '13800000031'])(
    'should list frequent purchases for the seeded customer %s',
    async (mobile) => {
      const svc = createTestService();
      const me = await svc.login(mobile);
      const list = (await svc.post('xd', PATHS.history, { ...me })).body.data as { time: string; name: string }[];
      expect(list.length).toBeGreaterThanOrEqual(3);
      // Times in this fixed-width form sort as text in time order, which the comparison below
      // relies on.
      expect(list[0]).toMatchObject({ name: expect.any(String), time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} /) });
      // newest first
      expect([...list].sort((a, b) => b.time.localeCompare(a.time))).toEqual(list);
    },
  );
});
