/**
 * Discovery articles, answered on every deployment (the app asks the main one):
 *
 * - `discoveryType` POST /application/mobile/find/type/list -> data `[{key, val}]`
 * - `discoveryList` POST /application/mobile/find/list  find_type -> data `[{id, image,
 *   title, create_date, browse_number}]`, newest first
 * - `discoveryDetail` POST /application/mobile/find/details  id -> data `{id, title,
 *   details, link_url, create_date, browse_number}`; counts one view
 *
 * Article pictures are drawn at /uploads/find/<id>-<n>.png (the HTML refers to them
 * relative to the main deployment, or absolute; `.svg` answers the same picture as SVG,
 * for articles stored before); an article with `link_url` points at its own page
 * /application/mobile/find/page/<id>, standing in for an outside site.
 */
import { ServiceError, field, idField, ok, type DeploymentApp, type ServiceContext } from '../kernel';
import { escapeHtml } from '../core/documents';
import { serviceSettings } from '../core/settings';
import { pictureReply } from '../pictures/images';
import { localDateTime } from '../catalogue/records';
import { immediate, sql } from '../sql';
import { FIND_TYPES, SEED_ARTICLES, type SeedArticle } from './seed-data';

/**
 * Milliseconds in a day. An article with `daysAgo` 3 is dated 259,200,000 ms before the seeding
 * time.
 */
const DAY = 86_400_000;
/**
 * Indexed by article id modulo the length, so adding or removing a colour changes the pictures of
 * existing articles.
 */
const PALETTE = ['#dc1309', '#2f7d6d', '#3a5ba0', '#b8741a', '#6b4fa0'];

/**
 * With `n` 0 this is the cover: id 3 gives `/uploads/find/3.png`, and `n` 2 gives
 * `/uploads/find/3-2.png`. The picture route accepts a single digit after the dash, so `n` must
 * stay at 9 or below.
 */
export function articleImagePath(id: number, n = 0): string {
  return `/uploads/find/${id}${n ? `-${n}` : ''}.png`;
}

export function articlePageUrl(id: number): string {
  return `${serviceSettings.deploymentUrls.xd}/application/mobile/find/page/${id}`;
}

/** The HTML of a seeded article: paragraphs and its pictures. */
function articleHtml(article: SeedArticle): string {
  // An article without a body gives an empty string.
  return (article.body ?? [])
    .map((part) => {
      // The anchors mean a marker counts only when it is the whole part. `[img:1]` becomes a
      // picture; a sentence containing that text stays an escaped paragraph.
      const img = /^\[(img|abs):(\d)\]$/.exec(part);
      if (!img) return `<p>${escapeHtml(part)}</p>`;
      const path = articleImagePath(article.id, Number(img[2]));
      const src = img[1] === 'abs' ? serviceSettings.deploymentUrls.xd + path : path;
      return `<p><img src="${src}" alt="${escapeHtml(article.title)}"></p>`;
    })
    .join('\n');
}

/**
 * Ids come from the seed data because article URLs and picture paths contain them. Links and
 * absolute picture addresses are stored as finished text, so a later change of the `xd` deployment
 * URL does not reach them, whereas the list route builds its image URLs on each request.
 */
export function seedDiscovery(ctx: ServiceContext): void {
  const addType = ctx.db.prepare('INSERT INTO find_types (key, val, sort) VALUES (?, ?, ?)');
  // The array position becomes `sort`, so the order of `FIND_TYPES` is the order in which clients
  // receive the types.
  FIND_TYPES.forEach((t, i) => addType.run(t.key, t.val, i));
  const addArticle = ctx.db.prepare(
    `INSERT INTO find_articles (id, find_type, title, details, link_url, browse_number, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const a of SEED_ARTICLES) {
    addArticle.run(
      a.id,
      a.type,
      a.title,
      a.link ? '<p>请在原文页面阅读。</p>' : articleHtml(a),
      a.link ? articlePageUrl(a.id) : '',
      a.views,
      ctx.now() - a.daysAgo * DAY,
    );
  }
}

/**
 * `n` 0 draws the 640×400 cover and any other `n` a 640×360 inner picture, with the blocks moved
 * up 30 units to match. The title is escaped because a bare `&` or `<` would make the SVG invalid;
 * `color` goes in as it is and must be a plain colour value.
 */
function pictureSvg(title: string, n: number, color: string): string {
  const label = escapeHtml(n ? `${title} · 图${n}` : title);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="${n ? 360 : 400}" viewBox="0 0 640 ${n ? 360 : 400}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="${color}" stop-opacity="0.55"/></linearGradient></defs>
<rect width="640" height="${n ? 360 : 400}" fill="url(#g)"/>
<g fill="#fff" fill-opacity="0.16"><rect x="40" y="${n ? 210 : 240}" width="140" height="110" rx="8"/><rect x="200" y="${n ? 170 : 200}" width="120" height="150" rx="8"/><rect x="340" y="${n ? 230 : 260}" width="260" height="90" rx="8"/></g>
<text x="40" y="90" fill="#fff" font-size="34" font-weight="600" font-family="'PingFang SC','Noto Sans CJK SC',sans-serif">${label}</text>
<text x="40" y="136" fill="#fff" fill-opacity="0.8" font-size="22" font-family="'PingFang SC','Noto Sans CJK SC',sans-serif">Corvane 带你发现</text>
</svg>`;
}

/**
 * The title is the only variable text and appears twice, so it is escaped once and reused.
 */
function outsidePage(title: string): string {
  const t = escapeHtml(title);
  return `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${t}</title><style>body{margin:0;font:15px/1.8 "PingFang SC","Noto Sans CJK SC",sans-serif;color:#333}
header{background:#2f7d6d;color:#fff;padding:28px 18px}h1{margin:0;font-size:21px}small{opacity:1}main{padding:12px 18px}
.tip{background:#f2f7f5;border-radius:8px;padding:10px 12px}</style></head>
<body><header><h1>${t}</h1><small>科岚装修圈 · 合作内容</small></header><main>
<p>本文由合作的装修内容平台提供，介绍施工中常见的做法与注意事项。</p>
<p class="tip">提示：施工前请与工长确认材料用量，到店可免费领取施工手册。</p>
<p>材料选购、施工步骤和验收要点因房屋情况而异，遇到问题可在 App 内联系在线客服。</p>
</main></body></html>`;
}

/**
 * The policy blocks scripts, pictures and other loads, and `'unsafe-inline'` for styles is what
 * lets the page's own style block apply. Anything `outsidePage` loads in future needs a matching
 * source here.
 */
const SAFE_HEADERS = {
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
  'X-Content-Type-Options': 'nosniff',
};

export function registerDiscoveryRoutes(app: DeploymentApp, ctx: ServiceContext): void {
  const { db } = ctx;
  const types = sql(db, 'SELECT key, val FROM find_types ORDER BY sort, key');
  // Articles with the same timestamp are ordered by id, which keeps the list stable between
  // requests. Beyond 100 articles of a type, the oldest drop out.
  const list = sql(
    db,
    `SELECT id, title, browse_number, created_at FROM find_articles WHERE find_type = ?
     ORDER BY created_at DESC, id DESC LIMIT 100`,
  );
  const one = sql(db, 'SELECT * FROM find_articles WHERE id = ?');
  const countView = sql(db, 'UPDATE find_articles SET browse_number = browse_number + 1 WHERE id = ?');
  // Shared by the picture and page routes, which need just the title and leave `browse_number`
  // alone.
  const titleOf = sql(db, 'SELECT title FROM find_articles WHERE id = ?');

  app.post('/application/mobile/find/type/list', (c) => c.json(ok(types.all())));

  app.post('/application/mobile/find/list', (c) => {
    const text = field(c.var.form, 'find_type', 16);
    // Nine digits at most keeps the number an exact integer. A well-formed type that has no
    // articles gives an empty list, not an error.
    if (!/^\d{1,9}$/.test(text)) throw new ServiceError('请选择分类');
    const rows = list.all(Number(text)) as { id: number; title: string; browse_number: number; created_at: number }[];
    return c.json(
      ok(
        rows.map((r) => ({
          id: r.id,
          image: serviceSettings.deploymentUrls.xd + articleImagePath(r.id),
          title: r.title,
          create_date: localDateTime(r.created_at).slice(0, 10),
          browse_number: r.browse_number,
        })),
      ),
    );
  });

  app.post('/application/mobile/find/details', (c) => {
    const id = idField(c.var.form, 'id', '文章不存在');
    // Counting first and reading second in one transaction makes the returned number include this
    // view, without another writer's update in between. For an unknown id the update touches no
    // row and the read finds none, so the error below follows with nothing changed.
    const row = immediate(db, () => {
      countView.run(id);
      return one.get(id) as
        | { id: number; title: string; details: string; link_url: string; browse_number: number; created_at: number }
        | undefined;
    });
    if (!row) throw new ServiceError('文章不存在');
    return c.json(
      ok({
        id: row.id,
        title: row.title,
        details: row.details,
        link_url: row.link_url,
        create_date: localDateTime(row.created_at).slice(0, 10),
        browse_number: row.browse_number,
      }),
    );
  });

  app.get('/uploads/find/:file', (c) => {
    // `1-2.png` gives id 1 and picture 2, `1.svg` gives id 1 and the cover, and `1-12.png` does
    // not match.
    const match = /^(\d{1,9})(?:-(\d))?\.(svg|png)$/.exec(c.req.param('file'));
    const row = match ? (titleOf.get(Number(match[1])) as { title: string } | undefined) : undefined;
    if (!match || !row) return c.notFound();
    const id = Number(match[1]);
    // The picture number is not compared with the article's body, so `1-9.png` is drawn as well.
    // The colour depends on the id alone: article 7 takes index 7 % 5 = 2 for its cover and all
    // its inner pictures.
    const svg = pictureSvg(row.title, Number(match[2] ?? 0), PALETTE[id % PALETTE.length]!);
    return pictureReply(ctx, svg, match[3] === 'png' ? 'png' : 'svg', 640, c.req.header('accept'));
  });

  app.get('/application/mobile/find/page/:id', (c) => {
    // A malformed id becomes 0 and goes through the same lookup, ending in the 404 below unless an
    // article has id 0.
    const id = /^\d{1,9}$/.test(c.req.param('id')) ? Number(c.req.param('id')) : 0;
    const row = titleOf.get(id) as { title: string } | undefined;
    if (!row) return c.notFound();
    // Any existing article has such a page, whether or not its `link_url` is set.
    return c.body(outsidePage(row.title), 200, { ...SAFE_HEADERS, 'Content-Type': 'text/html; charset=utf-8' });
  });
}
