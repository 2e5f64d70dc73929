/*
 * Feeds short HTML snippets to `prepareArticleHtml` with a fixed base URL and compares the result,
 * to pin down which image tags are rewritten and which come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { IMAGE_STYLE, prepareArticleHtml } from './articleHtml';

/**
 * Ends without a slash, so `up/a.jpg` is joined straight onto the host name, as the second row
 * expects.
 */
const BASE = 'https://xd.example.test';

describe('prepareArticleHtml', () => {
  it.each([
    [
      'a relative source gets the base in front',
      '<img src="/up/a.jpg">',
      `<img src="${BASE}/up/a.jpg" ${IMAGE_STYLE}>`,
    ],
    ['no separator is added', '<img src="up/a.jpg">', `<img src="${BASE}up/a.jpg" ${IMAGE_STYLE}>`],
    [
      'an absolute source stays',
      '<img src="https://cdn.test/a.jpg" alt="x">',
      `<img src="https://cdn.test/a.jpg" ${IMAGE_STYLE} alt="x">`,
    ],
    [
      '"http" anywhere, any case, counts as absolute',
      '<img src="/proxy?u=HTTP%3A%2F%2Fa">',
      `<img src="/proxy?u=HTTP%3A%2F%2Fa" ${IMAGE_STYLE}>`,
    ],
    [
      'the last double-quoted src of a tag is the one rewritten',
      '<img src="a.jpg" data-src="/b.jpg">',
      `<img src="a.jpg" data-src="${BASE}/b.jpg" ${IMAGE_STYLE}>`,
    ],
    ['tag and attribute names in any case', '<IMG SRC="/a.jpg">', `<IMG SRC="${BASE}/a.jpg" ${IMAGE_STYLE}>`],
    ['a single-quoted source is not touched', "<img src='/a.jpg'>", "<img src='/a.jpg'>"],
    ['an unquoted source is not touched', '<img src=/a.jpg>', '<img src=/a.jpg>'],
    [
      'other tags are not touched',
      '<p src="/a">x</p><iframe src="/b"></iframe>',
      '<p src="/a">x</p><iframe src="/b"></iframe>',
    ],
  ])('%s', (_name, html, expected) => {
    // Exact equality also fixes the place of the style: right after the rewritten src and before
    // later attributes such as `alt`.
    expect(prepareArticleHtml(html, BASE)).toBe(expected);
  });

  it('rewrites every image of the article', () => {
    const out = prepareArticleHtml('<p><img src="/1.jpg"></p><p><img src="/2.jpg"></p>', BASE);
    // The style is added once per rewritten tag, so two matches mean that both images were
    // handled.
    expect(out.match(/width: 100%/g)).toHaveLength(2);
    expect(out).toContain(`${BASE}/2.jpg`);
  });
});
