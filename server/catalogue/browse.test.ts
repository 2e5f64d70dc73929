/*
 * Runs the catalogue endpoints against a seeded in-process service and compares the replies with
 * rows read straight from its database. A Caller sends forms as a logged-in user, while guests and
 * bad tokens go through svc.post and pictures through svc.fetch. The shared service and caller
 * exist only once beforeAll has run, so test bodies may use them but it.each tables may not.
 * Several expectations are exact seed facts, such as 23 goods in one category or branch 1 for the
 * default caller, and a change to the seed has to be carried over here.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createTestService, type TestService } from '../testing';
import { knownBarcodes, PPR_PIPES_CATEGORY } from './seed';
import { PATHS, callerOf, productByBarcode, type Caller } from './test-helpers';

// The seed is deterministic; these literals are documented in seed.ts.
const BARCODES = {
  plain: '6992000010001',
  otherBranchOnly: '6992002190008',
  unmatched: '6992000590008',
  hostileContent: '6992000990006',
  attributesWithoutVariants: '6992002240000',
};

/** Reads-only tests share one service; each test that writes makes its own. */
let svc: TestService;
/**
 * Logged in with the defaults of callerOf; the tests below count on that being branch 1.
 */
let wuhan: Caller;
beforeAll(async () => {
  svc = createTestService();
  wuhan = await callerOf(svc);
});

/**
 * Sends a complete goods form in which empty strings mean no filter. The caller's fields are
 * spread last and replace the defaults, so a test names only what it varies, and a refusal can be
 * traced to that one field.
 */
const goods = (caller: Caller, form: Record<string, string | number>) =>
  caller.call(PATHS.goods, { categoryId: '', nameLike: '', page: 1, pageSize: 10, product_brand_id: '', ...form });

describe('seed', () => {
  it('should document the barcodes the tests rely on', () => {
    // toEqual fails on an extra key on either side, so a barcode added to the seed's list has to
    // be added above as well.
    expect(knownBarcodes).toEqual(BARCODES);
  });

  it('should look like a real shop: brands, categories, products with variants, warehouses', () => {
    const count = (sql: string) => (svc.db.prepare(sql).get() as { n: number }).n;
    // Rows without a parent_id are the products a shop lists; a variant is a row of its own that
    // points at its listing product.
    expect(count('SELECT COUNT(*) n FROM products WHERE parent_id IS NULL')).toBeGreaterThanOrEqual(300);
    expect(count('SELECT COUNT(*) n FROM brands')).toBeGreaterThanOrEqual(20);
    expect(count('SELECT COUNT(*) n FROM categories WHERE level = 0')).toBeGreaterThanOrEqual(9);
    expect(count(`SELECT COUNT(*) n FROM branches WHERE id NOT IN (SELECT branch_id FROM products)`)).toBe(0);
    // The fraction of listing products that have variants: DISTINCT counts a parent once however
    // many variants it has. With 300 listings, at least 61 need variants to pass 0.2.
    const share =
      count('SELECT COUNT(DISTINCT parent_id) n FROM products WHERE parent_id IS NOT NULL') /
      count('SELECT COUNT(*) n FROM products WHERE parent_id IS NULL');
    expect(share).toBeGreaterThan(0.2);
    // every warehouse lies within about 20 km of its branch
    const far = svc.db
      .prepare(
        `SELECT w.name FROM warehouses w JOIN branches b ON b.id = w.branch_id
         WHERE abs(w.lat - b.lat) > 0.2 OR abs(w.lng - b.lng) > 0.2`,
      )
      .all();
    // A degree of latitude is about 111 km, so 0.2 allows some 22 km; a degree of longitude is
    // shorter away from the equator. Comparing names with an empty list makes a failure show which
    // warehouses are off.
    expect(far).toEqual([]);
  });

  it('should give every product a valid EAN-13 barcode', () => {
    const codes = (svc.db.prepare('SELECT barcode FROM products').all() as { barcode: string }[]).map((r) => r.barcode);
    // EAN-13 weights the digits 1, 3, 1, 3 and so on from the left, check digit included, and the
    // sum must be a multiple of ten. For 6992000010001 that is 6 + 27 + 9 + 6 + 1 + 1 = 50, which
    // passes.
    const valid = (code: string) =>
      /^\d{13}$/.test(code) && [...code].reduce((sum, d, i) => sum + Number(d) * (i % 2 === 0 ? 1 : 3), 0) % 10 === 0;
    expect(codes.filter((c) => !valid(c))).toEqual([]);
  });

  it('should seed the same catalogue every time', () => {
    const other = createTestService();
    // ORDER BY id fixes the row order, so only content can differ. Stock and price are part of the
    // dump, so a test that changed them on the shared service beforehand would make this one fail.
    const dump = (s: TestService) =>
      s.db.prepare('SELECT id, branch_id, name, price, stock, barcode FROM products ORDER BY id').all();
    expect(dump(other)).toEqual(dump(svc));
  });
});

describe('getGoodlist', () => {
  it('should page a category of 23 goods as 10, 10, 3 and then an empty page', async () => {
    const pages = [];
    // Page 4 starts past the end (23 goods fill two pages of 10 and one of 3). It must answer code
    // 0 with an empty list rather than an error.
    for (const page of [1, 2, 3, 4]) {
      const reply = await goods(wuhan, { categoryId: PPR_PIPES_CATEGORY, page });
      expect(reply.code).toBe(0);
      pages.push(reply.data.product_list);
    }
    expect(pages.map((p) => p.length)).toEqual([10, 10, 3, 0]);
    const ids = pages.flat().map((p: { id: number }) => p.id);
    // The pages hold 10 + 10 + 3 = 23 rows, so 23 distinct ids mean that no product was repeated
    // on a later page and none pushed out by a repeat. That needs the same sort order on each
    // request.
    expect(new Set(ids).size).toBe(23);
    for (const product of pages.flat()) {
      expect(product).toMatchObject({
        id: expect.any(Number),
        name: expect.any(String),
        pic: expect.stringMatching(/^https:\/\/static\.corvane\.test\/img\/product\/\d+\.png$/),
        originalPrice: expect.any(Number),
        uomName: '根',
        service_description: expect.any(String),
        category_id: PPR_PIPES_CATEGORY,
      });
    }
  });

  it('should list the brands of the category and narrow the goods to a chosen brand', async () => {
    // A page size of 50 brings the category's 23 goods in one reply, which lets the brand counts
    // below be worked out from it.
    const all = (await goods(wuhan, { categoryId: PPR_PIPES_CATEGORY, pageSize: 50 })).data;
    expect(all.product_brand_list.length).toBeGreaterThan(2);
    for (const brand of all.product_brand_list) {
      expect(brand).toEqual(expect.objectContaining({ id: expect.any(Number), brandName: expect.any(String) }));
    }
    const brand = all.product_brand_list[1];
    const narrowed = (await goods(wuhan, { categoryId: PPR_PIPES_CATEGORY, pageSize: 50, product_brand_id: brand.id }))
      .data;
    // The expected number comes from the unfiltered reply, so this catches goods the filter drops;
    // the next check catches goods of other brands that it lets through.
    expect(narrowed.product_list.length).toBe(
      all.product_list.filter((p: { brand_id: number }) => p.brand_id === brand.id).length,
    );
    expect(narrowed.product_list.every((p: { brand_id: number }) => p.brand_id === brand.id)).toBe(true);
    // the brand row stays the whole category's
    expect(narrowed.product_brand_list).toEqual(all.product_brand_list);
  });

  it('should list a top-level category as the goods of its children', async () => {
    const top = (await goods(wuhan, { categoryId: 1, pageSize: 50 })).data.product_list;
    // The same six ids are written into the SQL below; the two lists must change together.
    const childIds = [7, 8, 9, 10, 11, 12];
    const expected = svc.db
      .prepare(
        'SELECT COUNT(*) n FROM products WHERE branch_id = 1 AND parent_id IS NULL AND category_id IN (7, 8, 9, 10, 11, 12)',
      )
      .get() as { n: number };
    // Holds only while the top category has at most 50 goods in this branch, since 50 is the
    // largest page the service accepts.
    expect(top.length).toBe(expected.n);
    expect(top.every((p: { category_id: number }) => childIds.includes(p.category_id))).toBe(true);
  });

  it('should page a brand by 15 without a category', async () => {
    // Takes the brand with the most listing products in branch 1, so that a second page exists
    // without naming a brand id from the seed. Variants are left out of the count because the list
    // does not show them.
    const { brand_id: brand, n } = svc.db
      .prepare(
        `SELECT brand_id, COUNT(*) n FROM products WHERE branch_id = 1 AND parent_id IS NULL
         GROUP BY brand_id ORDER BY n DESC LIMIT 1`,
      )
      .get() as { brand_id: number; n: number };
    expect(n).toBeGreaterThan(15);
    const page = async (p: number) =>
      (await goods(wuhan, { product_brand_id: brand, page: p, pageSize: 15 })).data.product_list;
    const [first, second] = [await page(1), await page(2)];
    // The second page holds what remains, up to a full page: 20 goods give 15 and 5, 40 give 15
    // and 15.
    expect([first.length, second.length]).toEqual([15, Math.min(15, n - 15)]);
    expect([...first, ...second].every((p: { brand_id: number }) => p.brand_id === brand)).toBe(true);
  });

  it('should search names by keyword, taking % and _ literally', async () => {
    const hits = (await goods(wuhan, { nameLike: 'PPR冷水管', pageSize: 50 })).data.product_list;
    expect(hits.length).toBeGreaterThan(0);
    expect(hits.every((p: { name: string }) => p.name.includes('PPR冷水管'))).toBe(true);
    // In SQL LIKE, % matches any text and _ any single character. Passed on unescaped, either
    // would match the whole catalogue and return a full first page; taken literally they match
    // nothing, as no seeded name contains them.
    expect((await goods(wuhan, { nameLike: '%' })).data.product_list).toEqual([]);
    expect((await goods(wuhan, { nameLike: '_' })).data.product_list).toEqual([]);
  });

  // Malformed and unknown values get different messages: 'x' is no category number, while 99999 is
  // a proper number that no category has. Page sizes 0 and 51 sit just outside the accepted range
  // of 1 to 50. The brand '1 OR 1=1' must be refused as a whole, not read as 1.
  it.each([
    [{ page: 'abc' }, '页码不正确'],
    [{ page: 0 }, '页码不正确'],
    [{ page: -1 }, '页码不正确'],
    [{ pageSize: 0 }, '每页数量应为1到50'],
    [{ pageSize: 51 }, '每页数量应为1到50'],
    [{ categoryId: 'x' }, '分类编号不正确'],
    [{ categoryId: 99999 }, '分类不存在'],
    [{ product_brand_id: '1 OR 1=1' }, '品牌编号不正确'],
    [{ product_brand_id: 99999 }, '品牌不存在'],
  ])('should refuse %o with "%s"', async (form, msg) => {
    expect(await goods(wuhan, form)).toEqual({ code: 1, msg, data: null });
  });
});

describe('home page lists', () => {
  it('should answer the categories in two levels, the first seven being 1-6 and 34', async () => {
    const list = (await wuhan.call(PATHS.categories)).data;
    const tops = list.filter((c: { level: number }) => c.level === 0);
    expect(tops.length).toBeGreaterThanOrEqual(9);
    // The order is checked, not just membership. The ids do not run on after 6 because
    // second-level categories share the numbering, 7 to 12 being children of category 1.
    expect(tops.slice(0, 7).map((c: { id: number }) => c.id)).toEqual([1, 2, 3, 4, 5, 6, 34]);
    for (const top of tops) {
      expect(top.icon_title).toMatch(/^https:\/\/static\.corvane\.test\/img\/category\/\d+\.png$/);
      expect(top.child_ids.length).toBeGreaterThan(0);
      for (const child of top.child_ids)
        expect(child).toMatchObject({ id: expect.any(Number), name: expect.any(String) });
    }
  });

  it('should offer a product banner, a link banner and one with neither', async () => {
    const banners = (await wuhan.call(PATHS.banners, { type: 'index' })).data;
    // These fields use false for "none", not null or an absent key, so the checks compare with
    // false itself.
    const product = banners.find((b: { business_id: unknown }) => b.business_id !== false);
    expect(product.link_url).toBe(false);
    // A banner has one target at most: where link_url is a string, business_id must be false, the
    // reverse of the product banner above.
    expect(banners.find((b: { link_url: unknown }) => typeof b.link_url === 'string').business_id).toBe(false);
    expect(
      banners.some((b: { business_id: unknown; link_url: unknown }) => b.business_id === false && b.link_url === false),
    ).toBe(true);
    // the product banner opens a product of the caller's branch
    expect((await wuhan.call(PATHS.detail, { id: product.business_id })).code).toBe(0);
  });

  it('should list at least 20 brands with logos and the famous ones among them', async () => {
    const brands = (await wuhan.call(PATHS.brands)).data;
    expect(brands.length).toBeGreaterThanOrEqual(20);
    for (const b of brands)
      expect(b).toMatchObject({ id: expect.any(Number), image: expect.stringContaining('/img/brand/') });
    const famous = (await wuhan.call(PATHS.famous)).data;
    expect(famous.length).toBeGreaterThan(0);
    // The famous brands must be a subset of the full brand list, so that a tile never leads to a
    // brand the list does not know.
    expect(famous.every((f: { id: number }) => brands.some((b: { id: number }) => b.id === f.id))).toBe(true);
  });

  it('should point worth-buy tiles at brands and each main-material tile at the category of its trade', async () => {
    const brandIds = (await wuhan.call(PATHS.brands)).data.map((b: { id: number }) => b.id);
    const worth = (await wuhan.call(PATHS.worth)).data;
    expect(worth.length).toBeGreaterThan(0);
    expect(worth.every((w: { brand_id: number; image: string }) => brandIds.includes(w.brand_id) && w.image)).toBe(
      true,
    );
    // The main-material tiles carry a category id in their brand_id field. Looking it up among the
    // category names shows that it points at the right trade; the same number read as a brand
    // would mean something else.
    const names = new Map<number, string>(
      (await wuhan.call(PATHS.categories)).data.map((c: { id: number; name: string }) => [c.id, c.name]),
    );
    const material = (await wuhan.call(PATHS.material)).data as { title: string; brand_id: number }[];
    expect(material.map((m) => [m.title, names.get(m.brand_id)])).toEqual([
      ['瓷砖馆', '瓷砖'],
      ['卫浴馆', '卫浴洁具'],
      ['灯饰馆', '灯具照明'],
      ['涂料馆', '油漆涂料'],
    ]);
  });

  it('should recommend products of the branch with the fields the home pane shows', async () => {
    const list = (await wuhan.call(PATHS.recommend)).data;
    expect(list.length).toBeGreaterThanOrEqual(8);
    for (const r of list) {
      expect(r).toMatchObject({
        id: expect.any(Number),
        icon: expect.any(String),
        name: expect.any(String),
        price: expect.any(Number),
        uomName: expect.any(String),
      });
    }
    // One placeholder per recommended id. DISTINCT reduces the rows to the branches involved, so a
    // single row with branch 1 proves that no other branch's product slipped in.
    const branches = svc.db
      .prepare(`SELECT DISTINCT branch_id FROM products WHERE id IN (${list.map(() => '?').join(',')})`)
      .all(...list.map((r: { id: number }) => r.id));
    expect(branches).toEqual([{ branch_id: 1 }]);
  });
});

describe('getGoodsdetail', () => {
  it('should give the variant data shape, with a combination that no variant has', async () => {
    const id = productByBarcode(svc, BARCODES.unmatched);
    const reply = await wuhan.call(PATHS.detail, { id });
    expect(reply.code).toBe(0);
    const { basicInfo, pics, content } = reply.data;
    // Three colours and two sizes allow six combinations, but only five variants follow. The app
    // must therefore cope with a choice that leads to no product; the missing one is checked by
    // name below.
    expect(basicInfo.product_attribute).toEqual({ 颜色: ['雅白', '香槟金', '深空灰'], 尺寸: ['86型', '118型'] });
    expect(basicInfo.product_product_data).toHaveLength(5);
    for (const v of basicInfo.product_product_data) {
      expect(v).toEqual(
        expect.objectContaining({
          product_product_id: expect.any(Number),
          product_product_attribute_value: { 颜色: expect.any(String), 尺寸: expect.any(String) },
          price_product: expect.any(Number),
          product_pic: expect.stringMatching(/\/img\/product\/\d+\.png$/),
        }),
      );
    }
    // Joins the two choices into one string, such as 深空灰+86型, so that a combination can be looked
    // up in a plain list.
    const combos = basicInfo.product_product_data.map(
      (v: { product_product_attribute_value: Record<string, string> }) =>
        `${v.product_product_attribute_value.颜色}+${v.product_product_attribute_value.尺寸}`,
    );
    expect(combos).not.toContain('深空灰+118型');
    // The same colour does exist in the other size, so the gap belongs to the combination and not
    // to the colour.
    expect(combos).toContain('深空灰+86型');
    expect(pics.length).toBeGreaterThan(1);
    expect(typeof content).toBe('string');
    // Prices, fees and coordinates must arrive as numbers, not numeric strings, and dateAdd as
    // local-style text without a zone.
    expect(basicInfo).toMatchObject({
      id,
      is_collection: false,
      stores: expect.any(Number),
      uom_id: expect.any(Number),
      application_warehouse_id: expect.any(Number),
      application_warehouse_location_lat: expect.any(Number),
      application_warehouse_location_lng: expect.any(Number),
      elevator_porterage_fee: expect.any(Number),
      basic_porterage_fee: expect.any(Number),
      porterage_fee: expect.any(Number),
      maximum_convertible_points: expect.any(Number),
      dateAdd: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
  });

  it("should show a variant with its own id, name and price and its listing product's choices", async () => {
    const listing = (await wuhan.call(PATHS.detail, { id: productByBarcode(svc, BARCODES.unmatched) })).data.basicInfo;
    // A variant's product_product_id is itself a product id, so the detail endpoint can be asked
    // for it directly.
    const variant = listing.product_product_data[3];
    const reply = (await wuhan.call(PATHS.detail, { id: variant.product_product_id })).data.basicInfo;
    expect(reply.id).toBe(variant.product_product_id);
    expect(reply.originalPrice).toBe(variant.price_product);
    // The name is the listing's name followed by the choices in full-width brackets, parted by a
    // full-width comma: 雅白 and 86型 add （雅白，86型）. Half-width punctuation would fail here.
    expect(reply.name).toBe(
      `${listing.name}（${variant.product_product_attribute_value.颜色}，${variant.product_product_attribute_value.尺寸}）`,
    );
    // Opened by a variant's id, the page still gets the attributes and variants of the listing
    // product, so the buyer can switch to another choice from there.
    expect(reply.product_attribute).toEqual(listing.product_attribute);
    expect(reply.product_product_data).toEqual(listing.product_product_data);
  });

  it('should carry attributes without variants, and none at all on a plain product', async () => {
    const door = (await wuhan.call(PATHS.detail, { id: productByBarcode(svc, BARCODES.attributesWithoutVariants) }))
      .data.basicInfo;
    // Attributes may come with an empty variant list, so a client cannot take the presence of
    // choices to mean that there are variants to pick from.
    expect(Object.keys(door.product_attribute)).toEqual(['颜色']);
    expect(door.product_product_data).toEqual([]);
    const plain = (await wuhan.call(PATHS.detail, { id: productByBarcode(svc, BARCODES.hostileContent) })).data
      .basicInfo;
    // A plain product answers with an empty object and an empty array rather than null, so both
    // can be walked without a check.
    expect(plain.product_attribute).toEqual({});
    expect(plain.product_product_data).toEqual([]);
  });

  it('should describe products in rich text with pictures, one of them carrying what a sanitiser removes', async () => {
    const plain = (await wuhan.call(PATHS.detail, { id: productByBarcode(svc, BARCODES.plain) })).data.content;
    expect(plain).toMatch(/<img [^>]*src="https:\/\/static\.corvane\.test\/img\/detail\/\d+-1\.png"/);
    expect(plain).toMatch(/class\s*=\s*'/); // a single-quoted class with spaces around "="
    expect(plain).not.toMatch(/onerror|<script/);
    const hostile = (await wuhan.call(PATHS.detail, { id: productByBarcode(svc, BARCODES.hostileContent) })).data
      .content;
    // The service hands out the content as it was seeded, handler, script tag and javascript: link
    // included. A page that shows it has to sanitise it first.
    expect(hostile).toContain('onerror=');
    expect(hostile).toContain('<script>');
    expect(hostile).toContain('href="javascript:');
  });

  // Zero counts as a malformed id, like text; only a well-formed number that matches no product
  // gets the "does not exist" answer.
  it.each([
    ['abc', '商品编号不正确'],
    ['0', '商品编号不正确'],
    ['99999999', '商品不存在或已下架'],
  ])('should refuse the id %s with "%s"', async (id, msg) => {
    expect(await wuhan.call(PATHS.detail, { id })).toEqual({ code: 1, msg, data: null });
  });
});

describe('branch scoping', () => {
  it("should refuse another branch's product wherever a product id is taken", async () => {
    // Branches stock the same barcode as separate rows with their own ids. This is branch 2's row,
    // which exists and is therefore refused for its branch and not as unknown.
    const foreign = productByBarcode(svc, BARCODES.plain, 2);
    for (const [path, field] of [
      [PATHS.detail, 'id'],
      [PATHS.productNumber, 'product_id'],
      [PATHS.collectionAdd, 'product_id'],
    ] as const) {
      expect(await wuhan.call(path, { [field]: foreign })).toEqual({
        code: 1,
        msg: '该商品不属于当前城市的分公司',
        data: null,
      });
    }
    // The cart is asked apart from the loop because its form needs a number as well.
    expect(await wuhan.call(PATHS.cartAdd, { product_id: foreign, number: 1 })).toEqual({
      code: 1,
      msg: '该商品不属于当前城市的分公司',
      data: null,
    });
  });

  it("should list only the caller's branch", async () => {
    const nanchang = await callerOf(svc, '13900002222', 2);
    const ids = async (caller: Caller) =>
      (await goods(caller, { categoryId: PPR_PIPES_CATEGORY, pageSize: 50 })).data.product_list.map(
        (p: { id: number }) => p.id,
      );
    const [a, b] = [await ids(wuhan), await ids(nanchang)];
    expect(a).toHaveLength(23);
    expect(b).toHaveLength(23);
    // Both branches have 23 goods in this category, so equal lengths prove nothing; the ids must
    // not overlap at all.
    expect(a.filter((id: number) => b.includes(id))).toEqual([]);
    const owner = svc.db.prepare('SELECT DISTINCT branch_id FROM products WHERE id IN (' + b.join(',') + ')').all();
    expect(owner).toEqual([{ branch_id: 2 }]);
  });

  it('should show a guest the first branch of the deployment and refuse a bad token with -2', async () => {
    // An empty token is a guest, not a bad login. One product is enough, since its row tells which
    // branch the service chose.
    const guest = await svc.post('xd', PATHS.goods, {
      token: '',
      user_branch_id: '',
      categoryId: PPR_PIPES_CATEGORY,
      page: 1,
      pageSize: 1,
    });
    const first = guest.body.data.product_list[0].id;
    expect(svc.db.prepare('SELECT branch_id FROM products WHERE id = ?').get(first)).toEqual({ branch_id: 1 });
    // The other deployment starts at branch 11, and here the token and branch fields are left out
    // altogether instead of being sent empty.
    const zsGuest = await svc.post('zs', PATHS.goods, { categoryId: PPR_PIPES_CATEGORY, page: 1, pageSize: 1 });
    const zsFirst = zsGuest.body.data.product_list[0].id;
    expect(svc.db.prepare('SELECT branch_id FROM products WHERE id = ?').get(zsFirst)).toEqual({ branch_id: 11 });
    // The branch id is the one from a real login, so the token alone is at fault. A token that is
    // present but unknown must give -2 and not fall back to the guest's view.
    const bad = await svc.post('xd', PATHS.banners, { token: 'deadbeef', user_branch_id: wuhan.login.user_branch_id });
    expect(bad.body.code).toBe(-2);
  });
});

describe('getBarcode', () => {
  it("should find a product of the caller's branch", async () => {
    const reply = await wuhan.call(PATHS.barcode, { barcode: BARCODES.plain });
    expect(reply.data).toMatchObject({ company_id: 1, product_id: productByBarcode(svc, BARCODES.plain, 1) });
  });

  it('should name the other company for a product only another branch stocks', async () => {
    const reply = await wuhan.call(PATHS.barcode, { barcode: BARCODES.otherBranchOnly });
    expect(reply.code).toBe(0);
    // Stock held only elsewhere is a success with code 0; the differing company_id is the sole
    // sign of it, so a client has to compare that with its own.
    expect(reply.data.company_id).not.toBe(1);
    // Looks the barcode up in the branch the reply named, which proves that company_id and
    // product_id belong together.
    expect(reply.data.product_id).toBe(productByBarcode(svc, BARCODES.otherBranchOnly, reply.data.company_id));
  });

  // The first code has thirteen digits but a weighted sum of 6 + 27 + 9 = 42, so its check digit
  // does not fit. The expected answer is still "not found": the format message is for input like
  // the other two rows.
  it.each([
    ['6990000000000', '未找到该条形码对应的商品'],
    ['abc', '条形码格式不正确'],
    ['', '条形码格式不正确'],
  ])('should refuse the barcode "%s" with "%s"', async (barcode, msg) => {
    expect(await wuhan.call(PATHS.barcode, { barcode })).toEqual({ code: 1, msg, data: null });
  });

  // Unlike the goods list, which serves a guest the first branch, this lookup needs a login and
  // answers -2 without one.
  it('should ask a guest to log in', async () => {
    expect((await svc.post('xd', PATHS.barcode, { barcode: BARCODES.plain })).body.code).toBe(-2);
  });
});

describe('pictures', () => {
  // Swaps the public host of a picture for the path the test service answers on: /img/brand/1.png
  // there becomes /svc/static/img/brand/1.png here.
  const local = (url: string) => url.replace('https://static.corvane.test', '/svc/static');

  it('should publish every picture as PNG, its drawing answering under .svg too', async () => {
    const urls: string[] = [];
    urls.push(...(await wuhan.call(PATHS.banners)).data.map((b: { picUrl: string }) => b.picUrl));
    urls.push(...(await wuhan.call(PATHS.brands)).data.slice(0, 3).map((b: { image: string }) => b.image));
    urls.push(...(await wuhan.call(PATHS.worth)).data.map((w: { image: string }) => w.image));
    urls.push(...(await wuhan.call(PATHS.material)).data.map((m: { image: string }) => m.image));
    urls.push((await wuhan.call(PATHS.categories)).data[0].icon_title);
    const detail = (await wuhan.call(PATHS.detail, { id: productByBarcode(svc, BARCODES.unmatched) })).data;
    urls.push(...detail.pics.map((p: { pic: string }) => p.pic), detail.basicInfo.product_product_data[0].product_pic);
    // Pictures inside the rich text are found by their src attribute, as the reply lists them
    // nowhere else.
    urls.push(...[...detail.content.matchAll(/src="([^"]+)"/g)].map((m) => m[1]));
    urls.push(
      'https://static.corvane.test/img/icon/wholesale.png',
      'https://static.corvane.test/img/icon/brand-wall.png',
    );
    for (const url of urls) {
      expect(url).toMatch(/^https:\/\/static\.corvane\.test\/img\/[a-z]+\/[\w-]+\.png$/);
      // The replies name the .png, while the drawing behind it is asked for by the same name with
      // .svg. Passing the url to expect makes a failure name the picture.
      const response = await svc.fetch(local(url).replace(/\.png$/, '.svg'));
      expect(response.status, url).toBe(200);
      expect(response.headers.get('content-type')).toContain('image/svg+xml');
      expect(await response.text()).toMatch(/^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    }
  });

  it('should draw well-formed SVG for every icon and picture kind (no repeated attribute)', async () => {
    const paths = [
      ...[1, 2, 3, 4, 5, 6, 34, 90, 91, 92].map((id) => `/svc/static/img/category/${id}.svg`),
      ...['logo', 'wholesale', 'buildingGroup', 'coupon', 'brand-wall'].map((n) => `/svc/static/img/icon/${n}.svg`),
      ...['1', '1-2', '1-3'].map((n) => `/svc/static/img/product/${n}.svg`),
      '/svc/static/img/detail/1-1.svg',
      '/svc/static/img/detail/1-2.svg',
      '/svc/static/img/worth/1.svg',
      '/svc/static/img/material/1.svg',
      '/svc/static/img/brand/1.svg',
      '/svc/static/img/banner/1.svg',
    ];
    for (const path of paths) {
      const text = await (await svc.fetch(path)).text();
      // Matches an opening or self-closing tag whose attributes are in double quotes; group 1 is
      // the tag name, group 2 its attributes as one string.
      for (const tag of text.matchAll(/<([a-zA-Z]+)((?:\s+[\w:-]+="[^"]*")*)\s*\/?>/g)) {
        // A tag with x="1" x="2" gives the names x and x: two names but a set of one, which fails.
        // XML forbids a repeated attribute, and a browser shows no picture for an SVG that is not
        // well-formed.
        const names = [...tag[2]!.matchAll(/([\w:-]+)=/g)].map((m) => m[1]);
        expect(new Set(names).size, `${path}: <${tag[1]}${tag[2]}>`).toBe(names.length);
      }
      // every "<" opens a tag the pattern above understood
      const tags = [...text.matchAll(/<[a-zA-Z]/g)].length;
      // The loop above skips a tag its pattern cannot match, for example one with an unquoted
      // value, and would pass without having checked it. Equal counts rule that out. Closing tags
      // begin with "</" and are in neither count.
      expect([...text.matchAll(/<([a-zA-Z]+)((?:\s+[\w:-]+="[^"]*")*)\s*\/?>/g)].length, path).toBe(tags);
    }
  });

  it("should draw the product's name, escaped", async () => {
    // This test changes a product row, which on the shared service would show up in other tests.
    const own = createTestService();
    own.db.prepare("UPDATE products SET short_name = '<b>&\"x' WHERE id = 1").run();
    const text = await (await own.fetch('/svc/static/img/product/1.svg')).text();
    // The ampersand has to be escaped before the other characters: done last, it would turn &lt;
    // into &amp;lt; and the picture would show the entity as text.
    expect(text).toContain('&lt;b&gt;&amp;&quot;x');
    expect(text).not.toContain('<b>');
  });

  // Besides unknown ids, kinds and icons, the rows cover a file type that is not served, a doubled
  // extension and an encoded slash. URL parsing leaves %2F as it is, so ..%2F1.png reaches the
  // service as one file name instead of being resolved beforehand.
  it.each([
    '/svc/static/img/product/99999999.svg',
    '/svc/static/img/product/99999999.png',
    '/svc/static/img/product/1.gif',
    '/svc/static/img/product/1.svg.png',
    '/svc/static/img/product/..%2F1.png',
    '/svc/static/img/nope/1.png',
    '/svc/static/img/nope/1.svg',
    '/svc/static/img/icon/nope.svg',
  ])('should answer 404 for %s', async (path) => {
    expect((await svc.fetch(path)).status).toBe(404);
  });

  it('should serve the link banner page', async () => {
    const banners = (await wuhan.call(PATHS.banners)).data;
    // The address comes from the banner reply itself, so the test also shows that the published
    // link leads to a page the service has.
    const link = banners.find((b: { link_url: unknown }) => typeof b.link_url === 'string').link_url;
    const response = await svc.fetch(local(link));
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('装修避坑指南');
  });
});
