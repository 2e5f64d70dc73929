/**
 * Article HTML as the discovery detail shows it: every image tag with a double-quoted
 * src (the last such attribute of the tag, which may end a longer name such as
 * data-src) gets the main deployment's base URL in front of a source without "http",
 * and a full-width style right after that attribute. Other tags and single-quoted or
 * unquoted sources stay as they are.
 */

const IMG_TAG = /<img\b[^>]*>/gi;
const QUOTED_SRC = /src="([^"]*)"/gi;
export const IMAGE_STYLE = 'style="width: 100%; height: auto;"';

function rewriteTag(tag: string, base: string): string {
  const matches = [...tag.matchAll(QUOTED_SRC)];
  const last = matches.at(-1);
  if (!last || last.index === undefined) return tag;
  const source = last[1] ?? '';
  const address = /http/i.test(source) ? source : base + source;
  const end = last.index + last[0].length;
  // the attribute keeps its own spelling ("SRC=")
  return `${tag.slice(0, last.index)}${last[0].slice(0, 4)}"${address}" ${IMAGE_STYLE}${tag.slice(end)}`;
}

export function prepareArticleHtml(html: string, base: string): string {
  if (typeof html !== 'string') return '';
  return html.replace(IMG_TAG, (tag) => rewriteTag(tag, base));
}
