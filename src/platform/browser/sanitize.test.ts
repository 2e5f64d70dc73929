// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mapOrigin } from '../../config/settings';
import { createSanitizer } from './sanitize';

const sanitize = createSanitizer((url) => mapOrigin(url, { 'https://static.corvane.test': '/svc/static' }));

function parse(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = html;
  return box;
}

describe('sanitizeHtml', () => {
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
    const [mapped, remote] = Array.from(out.querySelectorAll('img'));
    expect(mapped!.getAttribute('src')).toBe('/svc/static/goods/1.jpg');
    expect(remote!.getAttribute('src')).toBe('https://cdn.example.com/2.jpg');
    expect(out.querySelector('p')?.getAttribute('style')).toBe('color:red');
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
    expect(out.querySelector('div')?.hasAttribute('style')).toBe(false);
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
    expect(web!.getAttribute('target')).toBe('_blank');
    expect(web!.getAttribute('rel')).toBe('noopener noreferrer');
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
    const out = parse(sanitize(`<a href="${href}">链接</a><svg><a href="${href}"><text>链接</text></a></svg>`));
    for (const link of Array.from(out.querySelectorAll('a'))) expect(link.hasAttribute('href')).toBe(false);
    expect(out.textContent).toContain('链接');
  });

  it('should give the empty text for no content', () => {
    expect(sanitize('')).toBe('');
    expect(sanitize(undefined as unknown as string)).toBe('');
  });
});
