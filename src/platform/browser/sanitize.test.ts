// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mapOrigin } from '../../config/settings';
import { allowedStyle, createSanitizer } from './sanitize';

/**
 * One sanitizer serves the tests below; it builds its DOMPurify instance at the first non-empty
 * input and reuses it, hook included.
 */
const sanitize = createSanitizer((url) => mapOrigin(url, { 'https://static.corvane.test': '/svc/static' }));

/**
 * Lets the tests look at the elements a browser would build from the output, so that quoting and
 * attribute order in the string don't matter.
 */
function parse(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = html;
  return box;
}

describe('sanitizeHtml', () => {
  // The third column names an element that must survive, so output that is simply emptied fails
  // too.
  it.each([
    ['an event handler', '<img src="a.png" onerror="alert(1)"><p onclick="steal()">文字</p>', 'p'],
    ['a script', '<script>alert(1)</script><p>文字</p>', 'p'],
    ['a script URL', '<a href="javascript:alert(1)">链接</a>', 'a'],
    ['a style sheet', '<style>body{display:none}</style><p>文字</p>', 'p'],
    ['a frame', '<iframe src="https://evil.example/"></iframe><p>文字</p>', 'p'],
  ])('should remove %s and keep the content', (_name, html, kept) => {
    const out = parse(sanitize(html));
    expect(out.querySelector(kept)).not.toBeNull();
    expect(out.querySelector('script, style, iframe')).toBeNull();
    // Goes through whatever attributes are left instead of looking for the ones put in, so a
    // handler or script URL surviving on another element is caught as well.
    for (const el of Array.from(out.querySelectorAll('*'))) {
      for (const attr of Array.from(el.attributes)) {
        expect(attr.name.startsWith('on')).toBe(false);
        expect(attr.value.toLowerCase()).not.toContain('javascript:');
      }
    }
  });

  it('should send picture addresses through the origin map and keep inline styles', () => {
    const out = parse(
      sanitize(
        '<p style="color:red">详情</p><img src="https://static.corvane.test/goods/1.jpg"><img src="https://cdn.example.com/2.jpg">',
      ),
    );
    // The second host has no entry in the origin map, so its address must come back unchanged.
    const [mapped, remote] = Array.from(out.querySelectorAll('img'));
    expect(mapped!.getAttribute('src')).toBe('/svc/static/goods/1.jpg');
    expect(remote!.getAttribute('src')).toBe('https://cdn.example.com/2.jpg');
    expect(out.querySelector('p')?.getAttribute('style')).toBe('color:red');
  });

  // Each row gives a style text and what must remain of it, '' when every declaration is dropped.
  // Relative units are converted before the cap is applied: `font-size:3em` counts as 3 * 16 = 48
  // px, over the 32 allowed. `line-height:100` has no unit, so it is no length unless zero, and as
  // a bare number it may have only one digit before the dot. `MARGIN-TOP` is lower-cased and
  // found, so there it is the value that fails, while `constructor` is refused because only own
  // keys of the table count.
  it.each([
    // plain lengths and colours within their caps stay, written plainly
    ['color: #E53333; font-size: 16px', 'color:#E53333;font-size:16px'],
    [
      'margin:0 auto;padding:8px 1em;border:1px solid rgb(220, 19, 9)',
      'margin:0 auto;padding:8px 1em;border:1px solid rgb(220, 19, 9)',
    ],
    [
      'text-indent:2em;line-height:1.8;width:100%;height:auto',
      'text-indent:2em;line-height:1.8;width:100%;height:auto',
    ],
    ['background-color:rgba(0,0,0,.5);border-radius:50%', 'background-color:rgba(0,0,0,.5);border-radius:50%'],
    // a negative value made without a minus, by a math function, or with one
    ['margin-top:calc(600px * cos(3.14159rad))', ''],
    ['margin-top:min(-600px, 0px);margin-left:max(0px, -1px);margin:clamp(-9px,-9px,0px)', ''],
    ['margin-top:-600px;margin:0 0 0 -1px;text-indent:-9999px', ''],
    ['margin-top:calc(infinity * 1px);height:infinity;width:-webkit-calc(100% - -600px)', ''],
    ['margin-top:var(--x, -600px);margin-top:env(safe-area-inset-top);margin-top:attr(data-x px)', ''],
    ['margin-top:1e3px;margin-top:\\2d 600px;margin-top:600px !important;margin-top:/**/-6px', ''],
    // beyond the caps
    ['font-size:999px;font-size:3em;border:50px solid red;border-width:9px;padding-left:2000px', ''],
    ['letter-spacing:200px;line-height:100;margin-top:33px;width:101%;text-indent:9999px', ''],
    // properties that are not on the list, whatever their value
    ['position:relative;top:-600px;transform:translateY(-600px);white-space:nowrap;font-family:x', ''],
    ['constructor:1;__proto__:red;MARGIN-TOP:CALC(-600PX)', ''],
  ])('should keep of the style %j only %j', (style, kept) => {
    // An exact comparison, since the kept declarations are written anew: `color: #E53333;
    // font-size: 16px` loses the blanks after its colons and semicolon.
    expect(allowedStyle(style)).toBe(kept);
  });

  it('should keep a description inside its box: no layout-escaping styles, no form controls', () => {
    const out = parse(
      sanitize(
        '<a href="https://evil.example/win" style="position:fixed;inset:0;z-index:2147483647;display:block;color:red">点我领券</a>' +
          '<div style="POSITION: absolute; top: 0; left:0; transform: scale(9)">盖住</div>' +
          '<p style="margin:-400px 0 0;background-color:#fff;background-image:url(https://evil.example/x.png)">详情</p>' +
          '<form><input type="password" placeholder="请输入支付密码"><textarea></textarea><select><option>1</option></select><button>确认支付</button></form>',
      ),
    );
    expect(out.querySelector('a')?.getAttribute('style')).toBe('display:block;color:red');
    // None of the four properties is on the list, and with nothing kept the hook removes the
    // attribute rather than leaving it empty.
    expect(out.querySelector('div')?.hasAttribute('style')).toBe(false);
    // One bad token costs the whole declaration: `-400px` fails, so the two zeros of `margin` go
    // with it.
    expect(out.querySelector('p')?.getAttribute('style')).toBe('background-color:#fff');
    expect(out.querySelector('form, input, textarea, select, option, button')).toBeNull();
    expect(out.textContent).not.toContain('请输入支付密码');
  });

  it('should open web links in a new window and drop the address of any other link', () => {
    const out = parse(
      sanitize('<a href="https://m.corvane.test/p/1" target="_top">商品</a><a href="tel:4008006688">电话</a>'),
    );
    const [web, other] = Array.from(out.querySelectorAll('a'));
    expect(web!.getAttribute('href')).toBe('https://m.corvane.test/p/1');
    // The hook sets `target` on every link whatever it held, so `_top` can't replace the app's
    // page.
    expect(web!.getAttribute('target')).toBe('_blank');
    expect(web!.getAttribute('rel')).toBe('noopener noreferrer');
    // `tel:` is neither http nor https, so only the address goes and the element stays.
    expect(other!.hasAttribute('href')).toBe(false);
  });

  it.each([
    ['an SVG link', '<svg><a href="https://evil.example/"><text>领取</text></a></svg>'],
    ['an SVG link by xlink', '<svg><a xlink:href="https://evil.example/"><text>领取</text></a></svg>'],
    [
      'an image-map area',
      '<img src="a.png" usemap="#m"><map name="m"><area shape="rect" coords="0,0,9,9" href="https://evil.example/"></map>',
    ],
  ])("should open %s in a new window, never the app's own", (_name, html) => {
    const out = parse(sanitize(html));
    const links = Array.from(out.querySelectorAll('a, area'));
    expect(links).toHaveLength(1);
    const link = links[0]!;
    // The address must have moved to `href`, the one attribute the hook leaves it in, so the
    // checks below fit all three kinds of link.
    expect(link.hasAttribute('xlink:href')).toBe(false);
    expect(link.getAttribute('href')).toBe('https://evil.example/');
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it.each([
    ['a local page', '/hybrid/html/bridge.html'],
    ['a route of the app', '#/pages/user/setting'],
    ['a path of the app', 'pages/user/account?activy=true'],
    ['an address without its scheme', '//m.corvane.test/p/1'],
  ])('should drop a link to %s: a relative address points into the app', (_name, href) => {
    // Tries each address in an HTML and an SVG link, whose node names differ in case (`A` and
    // `a`). `//m.corvane.test/p/1` names a host but is refused too, since the scheme must be
    // written out.
    const out = parse(sanitize(`<a href="${href}">链接</a><svg><a href="${href}"><text>链接</text></a></svg>`));
    for (const link of Array.from(out.querySelectorAll('a'))) expect(link.hasAttribute('href')).toBe(false);
    expect(out.textContent).toContain('链接');
  });

  it('should give the empty text for no content', () => {
    expect(sanitize('')).toBe('');
    // The cast gets a missing value past the type, as a service reply might; the `typeof` check
    // returns '' before DOMPurify is called.
    expect(sanitize(undefined as unknown as string)).toBe('');
  });
});
