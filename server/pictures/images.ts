/**
 * Generated pictures of the catalogue, served under `/svc/static/img/<kind>/<name>.png`
 * (published as https://static.corvane.test/img/..., see `urls.ts`) and, for links
 * stored before the pictures were raster, `<name>.svg`:
 *
 * | kind | names | picture | PNG width |
 * |---|---|---|---|
 * | product | `<id>`, `<id>-1`, `<id>-2`, `<id>-3` | tile in the brand's colour with the category's icon and the short name; a variant shows its colour swatch and values; `<id>` is the size of the lists' tiles, -1 the same picture in the size of the gallery, -2/-3 further gallery views | 240, 600 |
 * | detail | `<id>-1`, `<id>-2` | illustrations inside the product description | 750 |
 * | banner | `<id>` | home carousel slide | 750 |
 * | brand | `<id>` | brand logo (brand wall, brand chips) | 180 |
 * | category | `<id>` | icon of a category (home icon grid) | 96 |
 * | worth, material | `<id>` | the home page's showcase tiles | 360 |
 * | icon | `logo`, `wholesale`, `buildingGroup`, `coupon`, `brand-wall` | the app logo, the fixed grid links and the brand wall heading | 120, 96, 96, 96, 750 |
 *
 * Each picture is drawn as SVG; the raster is that SVG rendered at about twice the size
 * the app shows it (a product fills the 300 px gallery and ~120 px list tiles, a category
 * icon is 44 px), see `raster.ts`. A `.png` address answers WebP to a browser that
 * accepts it (`Accept: image/webp`) and PNG otherwise, with `Vary: Accept`; where no
 * renderer can run, it answers the SVG. The catalogue's pictures are rendered once at
 * the service's first start after seeding (`warm.ts`), not on their first request.
 *
 * Plus the link banner's page `/svc/static/promo/guide.html`. Everything drawn comes
 * from the seed's own texts, XML-escaped; the replies forbid scripts (CSP).
 */
import { join } from 'node:path';
import type { Hono } from 'hono';
import type { ServiceContext } from '../kernel';
import { sql } from '../sql';
import { configOf } from '../config';
import { pictureRaster, type DiskCache, type Picture, type PictureFormat, type PictureRaster } from './raster';
import { categorySeeds, type IconKind } from '../catalogue/seed-data';
import type { ImageKind } from '../catalogue/urls';

const FONT = `'PingFang SC','Noto Sans CJK SC','Source Han Sans SC','Microsoft YaHei',sans-serif`;
const PICTURE_HEADERS = {
  'Cache-Control': 'public, max-age=3600',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
  'X-Content-Type-Options': 'nosniff',
};
const SVG_HEADERS = { ...PICTURE_HEADERS, 'Content-Type': 'image/svg+xml; charset=utf-8' };
/** Replies of a `.png` address depend on what the browser accepts. */
const NEGOTIATED_HEADERS = {
  png: { ...PICTURE_HEADERS, 'Content-Type': 'image/png', Vary: 'Accept' },
  webp: { ...PICTURE_HEADERS, 'Content-Type': 'image/webp', Vary: 'Accept' },
  svg: { ...SVG_HEADERS, Vary: 'Accept' },
};

/** Raster width of a product's list tile (a ~120 px tile on a 2x phone) and of its gallery views. */
export const PRODUCT_TILE_WIDTH = 240;
export const PRODUCT_GALLERY_WIDTH = 600;

/** Raster width of each kind: about twice its largest size in the app. */
const RASTER_WIDTH: Record<ImageKind, number> = {
  product: PRODUCT_GALLERY_WIDTH,
  detail: 750,
  banner: 750,
  brand: 180,
  category: 96,
  worth: 360,
  material: 360,
  icon: 96,
};
const ICON_WIDTH: Record<string, number> = { logo: 120, 'brand-wall': 750 };

export function rasterWidth(kind: string, name: string): number {
  if (kind === 'icon') return ICON_WIDTH[name] ?? RASTER_WIDTH.icon;
  if (kind === 'product' && !name.includes('-')) return PRODUCT_TILE_WIDTH;
  return RASTER_WIDTH[kind as ImageKind];
}

function esc(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

function rgb(hex: string): [number, number, number] {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex);
  const n = m ? parseInt(m[1] ?? '888888', 16) : 0x888888;
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** `hex` mixed with `other` by `t` (0 = hex, 1 = other). */
function mix(hex: string, other: string, t: number): string {
  const a = rgb(hex);
  const b = rgb(other);
  return `#${a
    .map((v, i) =>
      Math.round(v + ((b[i] ?? v) - v) * t)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

function isLight(hex: string): boolean {
  const [r, g, b] = rgb(hex);
  return 0.299 * r + 0.587 * g + 0.114 * b > 186;
}

/** An icon of `kind` in a 100x100 box, drawn in `color`. */
export function iconShape(kind: IconKind | 'coupon' | 'group', color: string): string {
  const line = (width: number) =>
    `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;
  const s = line(7);
  const f = `fill="${color}"`;
  switch (kind) {
    case 'pipe':
      return `<path ${s} d="M18 30h42a18 18 0 0 1 18 18v34"/><path ${s} d="M12 22v16M70 84h16"/>`;
    case 'bolt':
      return `<path ${f} d="M56 8 22 56h22l-6 36 36-50H52z"/>`;
    case 'bucket':
      return `<path ${s} d="M22 34h56l-8 54H30z"/><path ${s} d="M28 34a22 22 0 0 1 44 0"/><path ${f} d="M40 54h20v10H40z"/>`;
    case 'brick':
      return `<g ${line(5)}><rect x="10" y="22" width="80" height="56" rx="3"/><path d="M10 41h80M10 60h80M38 22v19M66 22v19M24 41v19M52 41v19M80 41v19M38 60v18M66 60v18"/></g>`;
    case 'plank':
      return `<rect x="12" y="30" width="76" height="40" rx="4" ${s}/><path ${line(4)} d="M22 42c12-6 24 6 36 0s18-4 22 0M22 58c14 5 26-6 40 0"/>`;
    case 'screw':
      return `<path ${f} d="M32 10h36l8 14H24z"/><path ${s} d="M50 28v62M38 38l24 8M38 52l24 8M38 66l24 8"/>`;
    case 'tile':
      return `<g ${f}><rect x="14" y="14" width="33" height="33" rx="4"/><rect x="53" y="14" width="33" height="33" rx="4" opacity=".6"/><rect x="14" y="53" width="33" height="33" rx="4" opacity=".6"/><rect x="53" y="53" width="33" height="33" rx="4"/></g>`;
    case 'bulb':
      return `<path ${s} d="M50 12a26 26 0 0 1 16 46c-4 3-6 8-6 12H40c0-4-2-9-6-12a26 26 0 0 1 16-46z"/><path ${s} d="M40 80h20M43 90h14"/>`;
    case 'wrench':
      return `<path ${s} d="M64 14a20 20 0 0 0-22 28L14 70a8 8 0 0 0 12 12l28-28a20 20 0 0 0 28-22l-12 12-12-4-4-12z"/>`;
    case 'roll':
      return `<ellipse cx="30" cy="50" rx="16" ry="30" ${s}/><path ${s} d="M30 20h48v60H30"/><ellipse cx="30" cy="50" rx="5" ry="10" ${f}/>`;
    case 'coupon':
      return `<path ${s} d="M12 30h76v12a8 8 0 0 0 0 16v12H12V58a8 8 0 0 0 0-16z"/><path ${line(5)} d="M40 34v32"/><path ${f} d="M52 44h22v6H52z"/>`;
    case 'group':
      return `<circle cx="34" cy="34" r="12" ${s}/><circle cx="68" cy="34" r="12" ${s}/><path ${s} d="M12 84c0-16 10-26 22-26s22 10 22 26M46 84c0-16 10-26 22-26s22 10 22 26"/>`;
  }
}

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="${esc(FONT)}">${body}</svg>`;
}

function fitFont(text: string, width: number, max: number): number {
  const units = [...text].reduce((n, ch) => n + (/[\x20-\x7e]/.test(ch) ? 0.55 : 1), 0);
  return Math.max(12, Math.min(max, Math.floor(width / Math.max(units, 1))));
}

export interface ProductPicture {
  shortName: string;
  brandName: string;
  brandColor: string;
  tint: string;
  icon: IconKind;
  /** Variant values (colour, size), when the product is a variant. */
  values: string[];
  view: 1 | 2 | 3;
}

export function productSvg(p: ProductPicture): string {
  const bg = mix(p.brandColor, '#ffffff', 0.88);
  const ink = mix(p.brandColor, '#000000', 0.25);
  const title = fitFont(p.shortName, 340, 36);
  const badge = `<rect x="20" y="20" width="${Math.min(300, 26 + [...p.brandName].length * 22)}" height="38" rx="19" fill="${p.brandColor}"/><text x="36" y="46" font-size="20" font-weight="700" fill="${isLight(p.brandColor) ? '#333' : '#fff'}">${esc(p.brandName)}</text>`;
  let art: string;
  if (p.view === 2) {
    art = `<circle cx="200" cy="190" r="118" fill="#fff" opacity=".9"/><g transform="translate(110 100) scale(1.8)">${iconShape(p.icon, ink)}</g><text x="200" y="372" text-anchor="middle" font-size="22" fill="#666">细节展示</text>`;
  } else if (p.view === 3) {
    art = `<path d="M110 120l90-40 90 40v130l-90 40-90-40z" fill="#fff" stroke="${ink}" stroke-width="4"/><path d="M110 120l90 40 90-40M200 160v130" fill="none" stroke="${ink}" stroke-width="4"/><g transform="translate(222 178) scale(.55)">${iconShape(p.icon, ink)}</g><text x="200" y="372" text-anchor="middle" font-size="22" fill="#666">包装清单</text>`;
  } else {
    const swatch =
      p.values.length > 0
        ? `<circle cx="338" cy="82" r="30" fill="${p.tint}" stroke="#fff" stroke-width="5"/><text x="200" y="372" text-anchor="middle" font-size="22" fill="#555">${esc(p.values.join(' · '))}</text>`
        : '';
    art = `<circle cx="200" cy="178" r="96" fill="#fff" opacity=".85"/><g transform="translate(128 106) scale(1.44)">${iconShape(p.icon, ink)}</g>${swatch}`;
  }
  return svg(
    400,
    400,
    `<rect width="400" height="400" rx="24" fill="${bg}"/>${art}${badge}<text x="200" y="${p.view === 1 && p.values.length ? 330 : 336}" text-anchor="middle" font-size="${title}" font-weight="700" fill="#222">${esc(p.shortName)}</text>`,
  );
}

export function detailSvg(title: string, brandName: string, color: string, icon: IconKind, n: number): string {
  const bg = mix(color, '#ffffff', 0.9);
  const lines =
    n === 1
      ? ['严选原料 品质稳定', '工艺精良 施工省心', '门店现货 同城配送']
      : ['规格齐全 按需选购', '正品保障 假一赔十', '专业售后 安心无忧'];
  const rows = lines
    .map(
      (line, i) =>
        `<circle cx="330" cy="${186 + i * 86}" r="16" fill="${color}"/><text x="362" y="${196 + i * 86}" font-size="30" fill="#333">${esc(line)}</text>`,
    )
    .join('');
  return svg(
    750,
    480,
    `<rect width="750" height="480" fill="${bg}"/><rect x="0" y="0" width="750" height="96" fill="${color}"/><text x="40" y="62" font-size="36" font-weight="700" fill="${isLight(color) ? '#222' : '#fff'}">${esc(n === 1 ? '产品卖点' : '选购说明')} · ${esc(brandName)}</text><g transform="translate(60 150) scale(2.2)">${iconShape(icon, mix(color, '#000000', 0.2))}</g>${rows}<text x="40" y="452" font-size="22" fill="#777">${esc(title)}</text>`,
  );
}

export function bannerSvg(title: string, subtitle: string, color: string): string {
  const dark = mix(color, '#000000', 0.35);
  return svg(
    750,
    320,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs><rect width="750" height="320" fill="url(#g)"/><circle cx="640" cy="70" r="150" fill="#fff" opacity=".09"/><circle cx="700" cy="290" r="90" fill="#fff" opacity=".08"/><text x="56" y="150" font-size="${fitFont(title, 560, 64)}" font-weight="700" fill="#fff">${esc(title)}</text><text x="58" y="212" font-size="30" fill="#fff" opacity=".92">${esc(subtitle)}</text><rect x="58" y="240" width="150" height="44" rx="22" fill="#fff"/><text x="133" y="270" text-anchor="middle" font-size="22" font-weight="700" fill="${dark}">立即查看</text>`,
  );
}

export function brandSvg(name: string, slogan: string, color: string): string {
  return svg(
    240,
    120,
    `<rect x="3" y="3" width="234" height="114" rx="14" fill="#fff" stroke="${mix(color, '#ffffff', 0.5)}" stroke-width="3"/><rect x="18" y="30" width="10" height="60" rx="5" fill="${color}"/><text x="40" y="70" font-size="${fitFont(name, 186, 34)}" font-weight="700" fill="${color}">${esc(name)}</text><text x="40" y="98" font-size="14" fill="#888">${esc(slogan)}</text>`,
  );
}

export function categorySvg(icon: IconKind, color: string): string {
  return svg(
    120,
    120,
    `<circle cx="60" cy="60" r="56" fill="${mix(color, '#ffffff', 0.82)}"/><g transform="translate(25 25) scale(.7)">${iconShape(icon, color)}</g>`,
  );
}

export function tileSvg(title: string, caption: string, color: string, icon: IconKind): string {
  const dark = mix(color, '#000000', 0.3);
  return svg(
    360,
    200,
    `<rect width="360" height="200" rx="16" fill="${mix(color, '#ffffff', 0.84)}"/><circle cx="290" cy="120" r="66" fill="#fff" opacity=".85"/><g transform="translate(250 80) scale(.8)">${iconShape(icon, dark)}</g><text x="24" y="78" font-size="${fitFont(title, 220, 34)}" font-weight="700" fill="${dark}">${esc(title)}</text><text x="24" y="116" font-size="${fitFont(caption, 206, 18)}" fill="#666">${esc(caption)}</text><rect x="24" y="140" width="96" height="32" rx="16" fill="${color}"/><text x="72" y="162" text-anchor="middle" font-size="16" fill="#fff">去看看</text>`,
  );
}

const fixedIcons: Record<string, () => string> = {
  // The app logo (shared product links carry it): the red tile with the open "C".
  logo: () =>
    svg(
      120,
      120,
      `<rect width="120" height="120" rx="28" fill="#dc1309"/><path d="M80 38a30 30 0 1 0 0 44" fill="none" stroke="#fff" stroke-width="13" stroke-linecap="round"/><rect x="62" y="54" width="26" height="12" rx="6" fill="#fff" opacity=".85"/>`,
    ),
  wholesale: () => categorySvg('wrench', '#ff7043'),
  buildingGroup: () =>
    svg(
      120,
      120,
      `<circle cx="60" cy="60" r="56" fill="#ffe0e0"/><g transform="translate(25 25) scale(.7)">${iconShape('group', '#e53935')}</g>`,
    ),
  coupon: () =>
    svg(
      120,
      120,
      `<circle cx="60" cy="60" r="56" fill="#fff3d6"/><g transform="translate(25 25) scale(.7)">${iconShape('coupon', '#f59f00')}</g>`,
    ),
  'brand-wall': () =>
    svg(
      750,
      96,
      `<rect width="750" height="96" fill="#fff"/><rect x="24" y="30" width="8" height="36" rx="4" fill="#e53935"/><text x="46" y="60" font-size="32" font-weight="700" fill="#222">品牌墙</text><text x="170" y="60" font-size="22" fill="#999">正品大牌 门店同价</text>`,
    ),
};

const guidePage = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>装修避坑指南</title><style>body{font-family:${FONT};margin:0;padding:20px;color:#333;line-height:1.7}h1{font-size:22px;color:#1e88e5}h2{font-size:17px;margin-top:22px}li{margin:6px 0}</style></head><body><h1>装修避坑指南：水电改造篇</h1><p>水电是隐蔽工程，一旦封进墙里就很难返工。开工前请对照下面几点检查。</p><h2>一、管材选择</h2><ul><li>冷热水管统一选用PPR热水管，壁厚更有保障。</li><li>管件与管材尽量同一品牌，热熔更牢靠。</li></ul><h2>二、打压测试</h2><ul><li>水路完工后做打压测试：0.8MPa保压30分钟，压降不超过0.05MPa。</li></ul><h2>三、电路规划</h2><ul><li>空调、厨房、卫生间单独回路，插座回路配漏电保护。</li><li>照明用2.5平方、插座用4平方铜芯线。</li></ul><p>到店或在App下单，水电辅材一站配齐，工长可享专属积分。</p></body></html>`;

interface Lookup {
  product(id: number): ProductPicture | undefined;
}

function makeLookup(ctx: ServiceContext): Lookup {
  const select = sql(
    ctx.db,
    `SELECT p.short_name, p.tint, p.attribute_values, b.name AS brand_name, b.color AS brand_color, c.icon
     FROM products p JOIN brands b ON b.id = p.brand_id JOIN categories c ON c.id = p.category_id
     WHERE p.id = ?`,
  );
  return {
    product(id) {
      const row = select.get(id) as
        | {
            short_name: string;
            tint: string;
            attribute_values: string | null;
            brand_name: string;
            brand_color: string;
            icon: IconKind;
          }
        | undefined;
      if (!row) return undefined;
      let values: string[];
      try {
        values = row.attribute_values ? Object.values(JSON.parse(row.attribute_values) as Record<string, string>) : [];
      } catch {
        values = [];
      }
      return {
        shortName: row.short_name,
        brandName: row.brand_name,
        brandColor: row.brand_color,
        tint: row.tint,
        icon: row.icon,
        values,
        view: 1,
      };
    },
  };
}

/** Draws the picture `kind`/`name`, or undefined when there is none. */
export function drawImage(ctx: ServiceContext, kind: string, name: string): string | undefined {
  const { db } = ctx;
  if (kind === 'icon') return Object.hasOwn(fixedIcons, name) ? fixedIcons[name]?.() : undefined;
  const m = /^(\d{1,12})(?:-([123]))?$/.exec(name);
  if (!m) return undefined;
  const id = Number(m[1]);
  const n = m[2] ? Number(m[2]) : 0;
  switch (kind) {
    case 'product': {
      const pic = makeLookup(ctx).product(id);
      return pic ? productSvg({ ...pic, view: (n || 1) as 1 | 2 | 3 }) : undefined;
    }
    case 'detail': {
      if (n !== 1 && n !== 2) return undefined;
      const row = sql(
        db,
        `SELECT p.name, b.name AS brand_name, b.color, c.icon FROM products p
           JOIN brands b ON b.id = p.brand_id JOIN categories c ON c.id = p.category_id WHERE p.id = ?`,
      ).get(id) as { name: string; brand_name: string; color: string; icon: IconKind } | undefined;
      return row ? detailSvg(row.name, row.brand_name, row.color, row.icon, n) : undefined;
    }
    case 'banner': {
      if (n) return undefined;
      const row = sql(db, 'SELECT title, subtitle, color FROM banners WHERE id = ?').get(id) as
        { title: string; subtitle: string; color: string } | undefined;
      return row ? bannerSvg(row.title, row.subtitle, row.color) : undefined;
    }
    case 'brand': {
      if (n) return undefined;
      const row = sql(db, 'SELECT name, slogan, color FROM brands WHERE id = ?').get(id) as
        { name: string; slogan: string; color: string } | undefined;
      return row ? brandSvg(row.name, row.slogan, row.color) : undefined;
    }
    case 'category': {
      if (n) return undefined;
      const row = sql(
        db,
        `SELECT c.icon, COALESCE(top.id, c.id) AS top_id FROM categories c
           LEFT JOIN categories top ON top.id = c.parent_id WHERE c.id = ?`,
      ).get(id) as { icon: IconKind; top_id: number } | undefined;
      if (!row) return undefined;
      const color = categorySeeds.find((t) => t.id === row.top_id)?.color ?? '#607d8b';
      return categorySvg(row.icon, color);
    }
    case 'worth': {
      if (n) return undefined;
      const row = sql(
        db,
        `SELECT w.title, b.name, b.color, b.slogan FROM worth_buys w JOIN brands b ON b.id = w.brand_id WHERE w.id = ?`,
      ).get(id) as { title: string; name: string; color: string; slogan: string } | undefined;
      return row ? tileSvg(row.title, `${row.name} · ${row.slogan}`, row.color, 'tile') : undefined;
    }
    case 'material': {
      if (n) return undefined;
      const row = sql(
        db,
        `SELECT m.title, m.color, c.icon FROM main_materials m JOIN categories c ON c.id = m.category_id WHERE m.id = ?`,
      ).get(id) as { title: string; color: string; icon: IconKind } | undefined;
      return row ? tileSvg(row.title, '品质主材 一站配齐', row.color, row.icon) : undefined;
    }
    default:
      return undefined;
  }
}

/** Where a service keeps its PNG renderings: under its data folder, when it has one and a cap above 0. */
export function pictureDiskCache(ctx: ServiceContext): DiskCache | undefined {
  const maxBytes = configOf(ctx).pictureCacheBytes;
  return ctx.dataDir && maxBytes > 0 ? { dir: join(ctx.dataDir, 'cache', 'img'), maxBytes } : undefined;
}

/** Whether an `Accept` header takes WebP (named, and not with q=0). */
export function acceptsWebp(accept: string | undefined): boolean {
  const range = accept
    ?.split(',')
    .map((part) => part.trim().toLowerCase())
    .find((part) => part === 'image/webp' || part.startsWith('image/webp;'));
  return range !== undefined && !/;\s*q=0(\.0*)?\s*$/.test(range);
}

/** The raster of a drawn picture `width` pixels wide in `format`, from the caches or rendered now. */
export function rasterOf(
  ctx: ServiceContext,
  svg: string,
  width: number,
  format: PictureFormat,
  raster: PictureRaster = pictureRaster,
): Promise<Picture | undefined> {
  return raster.picture(svg, width, format, pictureDiskCache(ctx));
}

/**
 * Answers a drawn picture: the SVG itself for a `.svg` address; for a `.png` address its
 * raster `width` pixels wide, WebP when `accept` takes it and PNG otherwise (the SVG when
 * nothing can be rendered here).
 */
export async function pictureReply(
  ctx: ServiceContext,
  svg: string,
  address: 'svg' | 'png',
  width: number,
  accept: string | undefined,
  raster: PictureRaster = pictureRaster,
): Promise<Response> {
  if (address === 'svg') return new Response(svg, { headers: SVG_HEADERS });
  const picture = await rasterOf(ctx, svg, width, acceptsWebp(accept) ? 'webp' : 'png', raster);
  return picture
    ? new Response(new Uint8Array(picture.bytes), { headers: NEGOTIATED_HEADERS[picture.format] })
    : new Response(svg, { headers: NEGOTIATED_HEADERS.svg });
}

/** Registers the image service and the promotion page on the root app. */
export function registerImageRoutes(app: Hono, ctx: ServiceContext, raster: PictureRaster = pictureRaster): void {
  app.get('/svc/static/img/:kind/:file', async (c) => {
    const m = /^([\w-]{1,40})\.(svg|png)$/.exec(c.req.param('file'));
    if (!m) return c.notFound();
    const [, name = '', format] = m;
    const kind = c.req.param('kind');
    const svg = drawImage(ctx, kind, name);
    if (svg === undefined) return c.notFound();
    const address = format === 'png' ? 'png' : 'svg';
    return pictureReply(ctx, svg, address, rasterWidth(kind, name), c.req.header('accept'), raster);
  });
  app.get('/svc/static/promo/guide.html', (c) =>
    c.body(guidePage, 200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    }),
  );
}
