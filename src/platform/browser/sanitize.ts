/**
 * Rich text from the service, made safe for display: DOMPurify removes scripts, styles,
 * frames, event-handler attributes and script URLs; picture addresses go through the
 * origin map so that they load where the platform loads everything else.
 *
 * A description must stay inside its box: form controls go (a description could draw a
 * fake password field), a `style` keeps only the declarations of `ALLOWED_STYLES`
 * (no `position`, `z-index`, `inset`, `transform`..., no negative margins, no `url()`),
 * and a link (HTML or SVG, or an image-map area) opens a new window (`target="_blank"`),
 * never the app's own; a link that is not a whole web address (a script URL, a relative
 * path, which would lead into the app) loses its `href`.
 */
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';

const FORBID_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'form',
  'base',
  'meta',
  'link',
  'input',
  'textarea',
  'select',
  'option',
  'optgroup',
  'button',
  'datalist',
  'output',
  'fieldset',
  'dialog',
];

/** The style properties a description may set: text, colour and box sizes, nothing that moves it out of its place. */
const ALLOWED_STYLES = new Set([
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'font-style',
  'font-family',
  'text-align',
  'text-decoration',
  'text-indent',
  'line-height',
  'letter-spacing',
  'vertical-align',
  'white-space',
  'word-break',
  'width',
  'max-width',
  'min-width',
  'height',
  'max-height',
  'min-height',
  'display',
  'margin',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'border',
  'border-top',
  'border-right',
  'border-bottom',
  'border-left',
  'border-color',
  'border-width',
  'border-style',
  'border-radius',
  'list-style',
  'list-style-type',
]);

/** `style` text reduced to the allowed declarations ('' when none is left). */
export function allowedStyle(style: string): string {
  return style
    .split(';')
    .map((declaration) => {
      const colon = declaration.indexOf(':');
      if (colon < 0) return '';
      const name = declaration.slice(0, colon).trim().toLowerCase();
      const value = declaration.slice(colon + 1).trim();
      if (!ALLOWED_STYLES.has(name) || value === '') return '';
      if (/url\(|expression|image-set|\\|!important|fixed|sticky/i.test(value)) return '';
      // a negative margin pulls the description over what surrounds it
      if (name.startsWith('margin') && value.includes('-')) return '';
      return declaration.trim();
    })
    .filter((kept) => kept !== '')
    .join(';');
}

/**
 * Whether a link of service HTML may keep its address: a whole web address. A relative
 * one would resolve against the app's own document, not the service's, and lead into
 * the app (its routes, its local pages).
 */
export function isWebLink(href: string): boolean {
  try {
    return /^https?:\/\//i.test(href.trim()) && ['http:', 'https:'].includes(new URL(href.trim()).protocol);
  } catch {
    return false;
  }
}

const XLINK = 'http://www.w3.org/1999/xlink';

/** The elements that follow their address when tapped: HTML and SVG links, image-map areas. */
function isLink(node: Element): boolean {
  const name = node.nodeName.toLowerCase();
  return name === 'a' || name === 'area';
}

function mapSrcset(srcset: string, resolveUrl: (url: string) => string): string {
  return srcset
    .split(',')
    .map((candidate) => {
      const [url, ...descriptor] = candidate.trim().split(/\s+/);
      return [resolveUrl(url ?? ''), ...descriptor].join(' ');
    })
    .join(', ');
}

export function createSanitizer(resolveUrl: (url: string) => string): (html: string) => string {
  let purifier: Purifier | null = null;
  const instance = (): Purifier => {
    if (purifier) return purifier;
    // An own instance, so the hook below touches no other user of DOMPurify.
    const created = DOMPurify(window);
    created.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName === 'IMG') {
        const src = node.getAttribute('src');
        if (src) node.setAttribute('src', resolveUrl(src));
        const srcset = node.getAttribute('srcset');
        if (srcset) node.setAttribute('srcset', mapSrcset(srcset, resolveUrl));
        // A picture the description does not name is taken as decoration beside its text.
        if (!node.hasAttribute('alt')) node.setAttribute('alt', '');
      }
      const style = node.getAttribute('style');
      if (style !== null) {
        const kept = allowedStyle(style);
        if (kept === '') node.removeAttribute('style');
        else node.setAttribute('style', kept);
      }
      if (isLink(node)) {
        // An SVG link may name its address in xlink:href: one address, in href, for every kind.
        const xlink = node.getAttributeNS(XLINK, 'href') ?? node.getAttribute('xlink:href');
        node.removeAttributeNS(XLINK, 'href');
        node.removeAttribute('xlink:href');
        const href = node.getAttribute('href') ?? xlink;
        if (href !== null && isWebLink(href)) node.setAttribute('href', href);
        else node.removeAttribute('href');
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    });
    purifier = created;
    return created;
  };
  return (html) => {
    if (typeof html !== 'string' || html === '') return '';
    return instance().sanitize(html, {
      FORBID_TAGS,
      FORBID_ATTR: ['srcdoc', 'formaction', 'form', 'autofocus'],
      ADD_ATTR: ['target'],
    }) as string;
  };
}
