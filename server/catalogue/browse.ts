/**
 * Catalogue operations of the home page, the category tab, the product page and the
 * search and brand lists: banners, categories, showcases, brands,
 * the goods list, the product detail and the barcode look-up.
 */
import { ServiceError, field, ok, type DeploymentApp, type DeploymentKey, type ServiceContext } from '../kernel';
import { requireUserBranch } from '../core/session';
import {
  PRODUCT_SELECT,
  listingRecords,
  productPic,
  productRow,
  productRows,
  recordOf,
  recordWithStock,
  type ProductRecord,
  type ProductRow,
} from './records';
import { branchProductId, viewer } from './scope';
import { createCatalogueCache, createStructureCache, type Stocked } from './cache';
import { createListing } from './listing';
import { imageUrl } from './urls';
import { relaxed, sql } from '../sql';

/**
 * The largest pageSize goodsList accepts. A larger request is refused with a message naming this
 * number, not cut down to it.
 */
const MAX_PAGE_SIZE = 50;

/** A non-negative integer field with a default, or a refusal. */
function countField(form: Record<string, string>, name: string, fallback: number, msg: string): number {
  const text = field(form, name);
  if (text === '') return fallback;
  // Only one to six plain digits pass, so a sign, a decimal point or an exponent is refused, while
  // "007" gives 7. Zero passes here; a caller that needs at least 1 must test for it.
  if (!/^\d{1,6}$/.test(text)) throw new ServiceError(msg);
  return Number(text);
}

/** An optional id field: null when empty, else a positive integer or a refusal. */
function optionalId(form: Record<string, string>, name: string, msg: string): number | null {
  const text = field(form, name);
  if (text === '') return null;
  // Fifteen digits stay below the largest integer a JavaScript number holds exactly, so the
  // conversion can't change the id. "0" and "000" match the pattern and are refused by the second
  // test.
  if (!/^\d{1,15}$/.test(text) || Number(text) <= 0) throw new ServiceError(msg);
  return Number(text);
}

/**
 * A goods-list request after validation. A null id means that filter was left empty. The JSON text
 * of this object is also the cache key, so a new field that affects the answer must be in it.
 */
interface GoodsQuery {
  branchId: number;
  categoryId: number | null;
  brandId: number | null;
  page: number;
  pageSize: number;
  nameLike: string;
}

interface CategoryRow {
  id: number;
  parent_id: number | null;
  level: number;
  name: string;
  sort: number;
}

/**
 * Runs once per app: the listing and the caches made below live in this closure and are shared by
 * the requests of every deployment the app serves. The handlers get their branch from viewer,
 * except the barcode look-up, which uses requireUserBranch.
 */
export function registerBrowseRoutes(app: DeploymentApp, ctx: ServiceContext): void {
  const { db } = ctx;

  app.post('/application/mobile/banner/list', (c) => {
    const { branchId } = viewer(ctx, c.var.form, c.var.deployment);
    const type = field(c.var.form, 'type');
    // An unknown type gets an empty list rather than an error. An empty type is treated like
    // 'index'.
    if (type !== '' && type !== 'index') return c.json(ok([]));
    const rows = sql(
      db,
      'SELECT id, title, subtitle, product_id, link_url FROM banners WHERE branch_id = ? ORDER BY sort, id',
    ).all(branchId) as {
      id: number;
      title: string;
      subtitle: string;
      product_id: number | null;
      link_url: string | null;
    }[];
    // A missing product or link is sent as false, not null, so business_id is either a product id
    // or false.
    return c.json(
      ok(
        rows.map((r) => ({
          id: r.id,
          title: r.title,
          picUrl: imageUrl('banner', r.id),
          business_id: r.product_id ?? false,
          link_url: r.link_url ?? false,
          type: 'index',
        })),
      ),
    );
  });

  app.post('/application/mobile/goods/category/all/', (c) => {
    // The result is not used, because categories are read without a branch filter. The call still
    // matters: an error thrown by it ends the request before any category is read.
    viewer(ctx, c.var.form, c.var.deployment);
    const rows = sql(
      db,
      'SELECT id, parent_id, level, name, sort FROM categories ORDER BY level, sort, id',
    ).all() as CategoryRow[];
    const entry = (r: CategoryRow) => ({
      id: r.id,
      name: r.name,
      level: r.level,
      parent_id: r.parent_id ?? false,
      icon_title: imageUrl('category', r.id),
    });
    // The tree has two levels, 0 for the tops and 1 for their children. The query's order by sort
    // and id survives the filters, so both lists stay sorted.
    const tops = rows.filter((r) => r.level === 0);
    const children = rows.filter((r) => r.level === 1);
    // The reply is a flat list: first the tops, each with its children nested, then every child
    // again as an entry of its own with an empty child_ids. Two tops with three children each give
    // 2 + 6 = 8 entries.
    return c.json(
      ok([
        ...tops.map((t) => ({
          ...entry(t),
          child_ids: children.filter((ch) => ch.parent_id === t.id).map(entry),
        })),
        ...children.map((ch) => ({ ...entry(ch), child_ids: [] })),
      ]),
    );
  });

  app.post('/application/mobile/worth/buy/recommend/list', (c) => {
    const { branchId } = viewer(ctx, c.var.form, c.var.deployment);
    // The join text is appended to PRODUCT_SELECT, so that constant must end where a JOIN can
    // follow and must name the products table p. Recommended products that are no longer active
    // are left out.
    const rows = sql(
      db,
      `${PRODUCT_SELECT} JOIN recommendations r ON r.product_id = p.id
         WHERE r.branch_id = ? AND p.active = 1 ORDER BY r.sort`,
    ).all(branchId) as ProductRow[];
    return c.json(
      ok(
        rows.map((r) => ({
          id: r.id,
          product_id: r.id,
          name: r.name,
          icon: productPic(r.id),
          pic: productPic(r.id),
          price: r.price,
          originalPrice: r.price,
          uomName: r.uom_name,
          service_description: r.service_description,
        })),
      ),
    );
  });

  const listing = createListing(db);
  /** Goods-list pages (their JSON text), by query. */
  const listCache = createCatalogueCache<string>(db);
  /** Product-detail replies, by product id. */
  const detailCache = createCatalogueCache<DetailTexts>(db);

  // Builds the detail of a listing or of one variant. A variant takes its content and its further
  // pictures from the parent listing, while basicInfo describes the row itself. Variant 12 of
  // listing 5 gets pictures 12-1, 5-1, 5-2 and 5-3; listing 5 gets 5-1, 5-2 and 5-3.
  const productDetail = (row: ProductRow) => {
    // Inside this function the name listing means the parent row or the row itself and hides the
    // outer listing object.
    const listing = row.parent_id
      ? (sql(db, `${PRODUCT_SELECT} WHERE p.id = ?`).get(row.parent_id) as ProductRow)
      : row;
    // the gallery's views in its own size (`<id>-1` is the list tile's picture, larger)
    const gallery = [imageUrl('product', `${row.id}-1`)];
    // Without this test a listing would show its first picture twice.
    if (listing.id !== row.id) gallery.push(imageUrl('product', `${listing.id}-1`));
    gallery.push(imageUrl('product', `${listing.id}-2`), imageUrl('product', `${listing.id}-3`));
    return { pics: gallery.map((pic) => ({ pic })), content: listing.content, basicInfo: recordOf(db, row) };
  };
  /** A product detail's reply (JSON text) for a caller who has not and one who has collected it. */
  type DetailTexts = readonly [string, string];
  // Builds what detailCache keeps for one product. The cast assumes the row exists, so the id has
  // to come through branchProductId first, as it does in the detail route.
  const stockedDetail = (id: number): Stocked<DetailTexts> => {
    const detail = productDetail(productRow(db, id) as ProductRow);
    // The order of the two flags fixes the tuple: index 0 is the text with is_collection false,
    // index 1 the one with true. The detail route picks by these positions. The cast is needed
    // because map returns a plain array type.
    const render = (d: typeof detail): DetailTexts =>
      [false, true].map((collected) =>
        JSON.stringify(ok({ ...d, basicInfo: { ...d.basicInfo, is_collection: collected } })),
      ) as unknown as DetailTexts;
    const { basicInfo } = detail;
    // The stock ids cover the product and each of its variants. An id left out here would keep
    // showing its old stock after an order.
    return {
      value: render(detail),
      stockIds: [basicInfo.id, ...basicInfo.product_product_data.map((v) => v.product_product_id)],
      // Renders both texts again from the detail held in this closure, so a change of stock alone
      // needs no new product read.
      withStock: (stock) => render({ ...detail, basicInfo: recordWithStock(basicInfo, stock) }),
    };
  };

  // Validates the form completely before the cache is asked, so a malformed request is refused
  // without becoming an entry. Returns finished JSON text, which the route sends unchanged.
  const goodsList = (form: Record<string, string>, deployment: DeploymentKey): string => {
    const { branchId } = viewer(ctx, form, deployment);
    const categoryId = optionalId(form, 'categoryId', '分类编号不正确');
    const brandId = optionalId(form, 'product_brand_id', '品牌编号不正确');
    const page = countField(form, 'page', 1, '页码不正确');
    const pageSize = countField(form, 'pageSize', 10, '每页数量不正确');
    // countField lets 0 through, and page 0 would give a negative offset: (0 - 1) * 10 = -10.
    if (page < 1) throw new ServiceError('页码不正确');
    if (pageSize < 1 || pageSize > MAX_PAGE_SIZE) throw new ServiceError(`每页数量应为1到${MAX_PAGE_SIZE}`);
    const nameLike = field(form, 'nameLike');
    if (nameLike.length > 50) throw new ServiceError('关键词过长');
    // The key is made from parsed values in a fixed property order. A request without page and one
    // with page "1" or "01" therefore share one entry.
    const query = { branchId, categoryId, brandId, page, pageSize, nameLike };
    // a page answers the same to every caller of the branch until the catalogue changes
    return listCache.get(JSON.stringify(query), branchId, () => goodsPage(query));
  };

  // Runs only when listCache has no current entry. An unknown category or brand throws from here,
  // before the cache stores anything, so refusals are not kept and the next request checks again.
  const goodsPage = ({ branchId, categoryId, brandId, page, pageSize, nameLike }: GoodsQuery): Stocked<string> => {
    // The level is passed on with the category id, so the listing search knows whether it got a
    // top category or a child. With no category the 1 is just a default.
    let categoryLevel = 1;
    if (categoryId !== null) {
      const category = sql(db, 'SELECT id, level FROM categories WHERE id = ?').get(categoryId) as
        { id: number; level: number } | undefined;
      if (!category) throw new ServiceError('分类不存在');
      categoryLevel = category.level;
    }
    if (brandId !== null && !sql(db, 'SELECT 1 FROM brands WHERE id = ?').get(brandId)) {
      throw new ServiceError('品牌不存在');
    }
    // Pages count from 1 and offsets from 0: page 3 with a pageSize of 10 skips (3 - 1) * 10 = 20
    // listings.
    const found = listing.listingIds({
      branchId,
      categoryId,
      categoryLevel,
      brandId,
      nameLike,
      offset: (page - 1) * pageSize,
      limit: pageSize,
    });
    const records = listingRecords(db, productRows(db, found.ids));
    // The brands come from the search result, not from the records of this page.
    const brands = brandRows(found.brandIds);
    // Brands, page numbers and total are fixed when the page is built; only the product list is
    // passed in. That lets a stock refresh reuse this function without searching again.
    const render = (list: ProductRecord[]) =>
      JSON.stringify(
        ok({
          product_list: list,
          product_brand_list: brands.map((b) => ({
            id: b.id,
            brandName: b.name,
            name: b.name,
            image: imageUrl('brand', b.id),
          })),
          page,
          pageSize,
          total: found.total,
        }),
      );
    // A page shows the stock of its listings and of their variants, so both kinds of id are
    // collected for the refresh.
    return {
      value: render(records),
      stockIds: records.flatMap((r) => [r.id, ...r.product_product_data.map((v) => v.product_product_id)]),
      withStock: (stock) => render(records.map((r) => recordWithStock(r, stock))),
    };
  };

  /** Brand rows of `ids`, in that order. */
  const brandRows = (ids: number[]) => {
    if (ids.length === 0) return [];
    // The ids travel as one JSON parameter, so the SQL text is the same for any number of ids.
    const rows = sql(db, 'SELECT id, name, slogan FROM brands WHERE id IN (SELECT value FROM json_each(?))').all(
      JSON.stringify(ids),
    ) as { id: number; name: string; slogan: string }[];
    // IN promises no order, so the map restores that of the ids. For ids 7 and 3 the reply is 7,
    // then 3, however the rows came back. An id without a row is dropped.
    const byId = new Map(rows.map((r) => [r.id, r]));
    return ids.flatMap((id) => byId.get(id) ?? []);
  };
  // The text is already JSON. Passing it to c.json would encode it a second time as a string, so
  // it goes out through c.body with the content type set by hand.
  app.post('/application/mobile/goods/list', (c) =>
    c.body(goodsList(c.var.form, c.var.deployment), 200, { 'Content-Type': 'application/json; charset=UTF-8' }),
  );

  app.post('/application/mobile/goods/detail', (c) => {
    const who = viewer(ctx, c.var.form, c.var.deployment);
    const id = branchProductId(ctx, c.var.form, 'id', who.branchId);
    // The product id is enough as a key because the kept value holds nothing about the caller.
    // Whether the caller collected the product is read below on each request and only selects one
    // of the two texts.
    const texts = detailCache.get(String(id), who.branchId, () => stockedDetail(id));
    let collected = false;
    // Guests get the uncollected text and leave no history. For a user, each product has one
    // history row whose time moves forward: last viewed at 100000, a view at 130000 fails 100000
    // <= 70000 and writes nothing, while one at 160000 meets 100000 <= 100000 and updates it.
    if (who.user) {
      const user = who.user;
      collected = !!sql(db, 'SELECT 1 FROM collections WHERE user_branch_id = ? AND product_id = ?').get(
        user.userBranchId,
        id,
      );
      // a view within a minute of the last one changes nothing, so it writes nothing
      relaxed(db, () =>
        sql(
          db,
          `INSERT INTO browsing_history (user_branch_id, product_id, viewed_at) VALUES (?, ?, ?)
         ON CONFLICT (user_branch_id, product_id) DO UPDATE SET viewed_at = excluded.viewed_at
         WHERE browsing_history.viewed_at <= excluded.viewed_at - 60000`,
        ).run(user.userBranchId, id, ctx.now()),
      );
    }
    return c.body(texts[collected ? 1 : 0], 200, { 'Content-Type': 'application/json; charset=UTF-8' });
  });

  // The name goes out under two keys, and the slogan becomes the description.
  const brandEntry = (b: { id: number; name: string; slogan: string }) => ({
    id: b.id,
    name: b.name,
    brandName: b.name,
    image: imageUrl('brand', b.id),
    description: b.slogan,
  });

  /** Brands with goods in the caller's branch; `famousOnly` keeps the famous ones. */
  const brandsOfBranch = (branchId: number, famousOnly: boolean) =>
    brandRows(listing.brandsOfBranch(branchId))
      .filter((b) => !famousOnly || famous().has(b.id))
      .map(brandEntry);
  // The famous brands don't depend on the branch, so a single entry serves every caller. A change
  // to the brands table raises the catalogue version, and the next call reads the set again.
  const famousBrands = createStructureCache<Set<number>>(db, 1);
  const famous = () =>
    famousBrands.get(
      '',
      () => new Set((sql(db, 'SELECT id FROM brands WHERE is_famous = 1').all() as { id: number }[]).map((r) => r.id)),
    );

  app.post('/application/mobile/goods/brand/list', (c) => {
    const { branchId } = viewer(ctx, c.var.form, c.var.deployment);
    return c.json(ok(brandsOfBranch(branchId, false)));
  });

  app.post('/application/mobile/famous/brand/list', (c) => {
    const { branchId } = viewer(ctx, c.var.form, c.var.deployment);
    return c.json(ok(brandsOfBranch(branchId, true)));
  });

  app.post('/application/mobile/worth/buy/list', (c) => {
    const { branchId } = viewer(ctx, c.var.form, c.var.deployment);
    // The inner join drops an entry whose brand row does not exist.
    const rows = sql(
      db,
      `SELECT w.id, w.brand_id, w.title, b.name AS brand_name FROM worth_buys w
         JOIN brands b ON b.id = w.brand_id WHERE w.branch_id = ? ORDER BY w.sort, w.id`,
    ).all(branchId) as { id: number; brand_id: number; title: string; brand_name: string }[];
    return c.json(
      ok(
        rows.map((r) => ({
          id: r.id,
          title: r.title,
          brand_id: r.brand_id,
          brandName: r.brand_name,
          image: imageUrl('worth', r.id),
        })),
      ),
    );
  });

  app.post('/application/mobile/main/material/list', (c) => {
    const { branchId } = viewer(ctx, c.var.form, c.var.deployment);
    const rows = sql(db, 'SELECT id, category_id, title FROM main_materials WHERE branch_id = ? ORDER BY sort, id').all(
      branchId,
    ) as { id: number; category_id: number; title: string }[];
    return c.json(
      ok(
        rows.map((r) => ({
          id: r.id,
          title: r.title,
          // The home page hands brand_id to the category tab as the category to open.
          brand_id: r.category_id,
          image: imageUrl('material', r.id),
        })),
      ),
    );
  });

  app.post('/application/mobile/goods/barcode/product', (c) => {
    // Unlike the other routes here, this one asks for a user's branch record through
    // requireUserBranch instead of calling viewer.
    const scope = requireUserBranch(ctx, c.var.form, c.var.deployment);
    const barcode = field(c.var.form, 'barcode');
    if (!/^\d{8,14}$/.test(barcode)) throw new ServiceError('条形码格式不正确');
    // The comparison gives 1 for the caller's own branch and 0 for others, so DESC puts the own
    // branch first. A caller of branch 2 gets branch 2's product even if branch 1 sorts earlier;
    // if only other branches sell it, the lowest branch sort wins.
    const match = sql(
      db,
      `SELECT p.id, p.name, p.branch_id FROM products p JOIN branches b ON b.id = p.branch_id
         WHERE p.barcode = ? AND p.active = 1
         ORDER BY (p.branch_id = ?) DESC, b.sort, b.id LIMIT 1`,
    ).get(barcode, scope.branchId) as { id: number; name: string; branch_id: number } | undefined;
    if (!match) throw new ServiceError('未找到该条形码对应的商品');
    // company_id is the branch the product was found in, which can differ from the caller's.
    return c.json(ok({ product_id: match.id, company_id: match.branch_id, name: match.name, barcode }));
  });
}
