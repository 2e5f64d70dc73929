/**
 * The shop's web pages on the share host (`https://m.corvane.test` -> /svc/web), for
 * development:
 * - `GET /svc/web/goods/universal/index.html#/?id=<product>&user_id=<user_branch_id>`:
 *   the product share landing page (the product share link). Its script reads the
 *   fragment and asks the deployments' product detail operation as a guest, so it shows
 *   the product's name, price and picture when a deployment has it.
 * - `GET /svc/web/kfid/<id>`: a stand-in for the customer-service chat link.
 */
import type { Hono } from 'hono';
import { htmlReply } from '../headers';
import type { ServiceModule } from '../kernel';
import { serviceSettings } from './settings';

/**
 * Both pages put this in their own `<style>` element, so a change here shows on the product page
 * and the chat page alike.
 */
const STYLE = `body{margin:0;font:15px/1.6 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333;background:#f5f5f5}
header{background:#ff3333;color:#fff;padding:14px 16px;font-size:17px;font-weight:600}
main{padding:16px}.card{background:#fff;border-radius:10px;padding:16px;margin-bottom:12px}
img{width:100%;border-radius:8px;background:#eee;aspect-ratio:1/1;object-fit:cover}
.name{font-size:17px;margin:10px 0 4px}.price{color:#ff3333;font-size:20px;font-weight:600}
a.button{display:block;text-align:center;background:#ff3333;color:#fff;border-radius:22px;padding:11px;text-decoration:none;font-size:16px}
.muted{color:#6b6b6b;font-size:13px}`;

/** The landing page's one script: it shows the shared product. */
function landingScript(): string {
  const origins = JSON.stringify({
    [serviceSettings.staticHost]: '/svc/static',
  });
  // From `#/?id=12&user_id=3` the script takes the part after `?` and gets id `12`. `ask` tries
  // `xd`, then `zs`: a non-zero code, a reply without `basicInfo` or a failed fetch moves on to
  // the rest of the list. An empty list or an id that is not all digits ends in the text that
  // points to the app. `originalPrice` wins over `price_product`, and 12.5 is shown as `￥12.50`.
  // Backslashes are doubled because this is a template literal: `\\d` reaches the browser as `\d`.
  return `
(function () {
  var origins = ${origins};
  var query = new URLSearchParams((location.hash.split('?')[1] || ''));
  var id = query.get('id') || '';
  document.getElementById('open').href = 'corvaneapp://pages/category/goodsdetail?id=' + encodeURIComponent(id);
  function local(url) {
    for (var o in origins) if (url.indexOf(o) === 0) return origins[o] + url.slice(o.length);
    return url;
  }
  function show(info, pic) {
    document.getElementById('name').textContent = info.name;
    var price = info.originalPrice != null ? info.originalPrice : info.price_product;
    if (price != null) document.getElementById('price').textContent = '￥' + Number(price).toFixed(2) + (info.uomName ? ' / ' + info.uomName : '');
    if (pic) { var img = document.getElementById('pic'); img.src = local(pic); img.hidden = false; }
  }
  function ask(list) {
    if (!list.length || !/^\\d+$/.test(id)) { document.getElementById('name').textContent = '商品信息请在 App 中查看'; return; }
    fetch('/svc/' + list[0] + '/application/mobile/goods/detail', {
      method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'token=&user_branch_id=&id=' + encodeURIComponent(id)
    }).then(function (r) { return r.json(); }).then(function (body) {
      var data = body && body.code === 0 && body.data;
      if (data && data.basicInfo) show(data.basicInfo, data.pics && data.pics[0] && data.pics[0].pic);
      else ask(list.slice(1));
    }).catch(function () { ask(list.slice(1)); });
  }
  ask(['xd', 'zs']);
})();
`;
}

/**
 * The script stands after the elements because it runs as soon as it is parsed and looks up
 * `open`, `name`, `price` and `pic` by id; renaming one of these ids means changing
 * `landingScript` too.
 */
function landingPage(script: string): string {
  return `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Corvane 科岚建材 · 商品分享</title><style>${STYLE}</style></head>
<body><header>Corvane 科岚建材</header>
<main>
<div class="card" id="product"><p class="muted">好友向您分享了一件商品</p>
<img id="pic" alt="" hidden><div class="name" id="name">正在加载商品…</div><div class="price" id="price"></div></div>
<div class="card"><a class="button" id="open" href="#">打开 App 查看商品</a>
<p class="muted">未安装 App？请在应用商店搜索“科岚建材”下载。</p></div>
</main>
<script>${script}</script></body></html>`;
}

const chatPage = `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>在线客服</title><style>${STYLE}</style></head>
<body><header>科岚建材在线客服</header>
<main><div class="card"><p>您好，这里是科岚建材客服（开发环境模拟页面）。</p>
<p class="muted">正式环境中，此链接会打开企业微信客服会话。客服热线 400-800-6688，每日 8:30-20:00。</p></div></main>
</body></html>`;

function rootRoutes(app: Hono): void {
  app.get('/svc/web/goods/universal/index.html', (c) => {
    // The same string goes into the page and into the list given to `htmlReply`, so the two match
    // character for character.
    const script = landingScript();
    return htmlReply(c, landingPage(script), [script]);
  });
  // The id is not read: every chat link gets the same page.
  app.get('/svc/web/kfid/:id', (c) => htmlReply(c, chatPage));
}

/**
 * The module keeps no tables, hence the empty schema, and its routes are written with their full
 * `/svc/web` path.
 */
export const webModule: ServiceModule = { name: 'web', schema: '', rootRoutes };
