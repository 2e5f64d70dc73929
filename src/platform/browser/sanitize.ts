/**
 * Rich text from the service, made safe for display: DOMPurify removes scripts, styles,
 * frames, event-handler attributes and script URLs; picture addresses go through the
 * origin map so that they load where the platform loads everything else.
 *
 * A description must stay inside its box: form controls go (a description could draw a
 * fake password field), a `style` keeps only the declarations of `ALLOWED_STYLES`, each
 * with plain lengths within its caps or colours (no `position`, `z-index`, `inset`,
 * `transform`..., no negative value, no `calc()` or other function, no `url()`),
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

/** A value's tokens: colour functions whole, the rest split at blanks. */
function tokens(value: string): string[] {
  return value.match(/(?:rgba?|hsla?)\([^()]*\)|[^\s]+/gi) ?? [];
}

type Token = (token: string) => boolean;

/** Limits of a length: in px (pt counted as 4/3 px, em and rem as 16 px) and in %. */
interface LengthCap {
  px: number;
  percent: number;
}

/**
 * A plain length within `cap`: digits, a dot and a unit, nothing else: no sign (no
 * negative value), no exponent, no math function (`calc`, `min`, `max`, `clamp`...), no
 * `infinity`, no variable.
 */
function length(cap: LengthCap): Token {
  return (token) => {
    const match = /^(\d{1,5}(?:\.\d{1,4})?|\.\d{1,4})(px|pt|em|rem|%)?$/i.exec(token);
    if (!match) return false;
    const n = Number(match[1]);
    const unit = (match[2] ?? '').toLowerCase();
    if (unit === '') return n === 0;
    if (unit === '%') return n <= cap.percent;
    const px = unit === 'pt' ? (n * 4) / 3 : unit === 'px' ? n : n * 16;
    return px <= cap.px;
  };
}

const keyword =
  (...words: string[]): Token =>
  (token) =>
    words.includes(token.toLowerCase());

const either =
  (...kinds: Token[]): Token =>
  (token) =>
    kinds.some((kind) => kind(token));

/** A colour: #hex, rgb()/rgba()/hsl()/hsla() of plain numbers, or a colour name. */
const colour: Token = (token) =>
  /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.test(token) ||
  /^(?:rgba?|hsla?)\(\s*\d{1,3}(?:\.\d+)?(?:%|deg)?\s*(?:,\s*\d{1,3}(?:\.\d+)?%?\s*){2}(?:,\s*(?:0|1|0?\.\d+|\d{1,3}%)\s*)?\)$/i.test(
    token,
  ) ||
  /^[a-z]{3,20}$/i.test(token);

/** A value of `min` to `max` tokens, each of `kind`. */
const values =
  (kind: Token, max = 1, min = 1) =>
  (list: string[]) =>
    list.length >= min && list.length <= max && list.every(kind);

const SPACING = length({ px: 32, percent: 10 });
const margin = either(SPACING, keyword('auto'));
const borderWidth = either(length({ px: 4, percent: 0 }), keyword('thin', 'medium'));
const borderStyle = keyword('none', 'solid', 'dashed', 'dotted', 'double');
const border = values(either(borderWidth, borderStyle, colour), 3);

/**
 * The style properties a description may set, each with the values it may take: text,
 * colour and box sizes with capped plain lengths (at most 32 px of spacing, 4 px of
 * border, 32 px of text), nothing that moves it out of its place (no `position`,
 * `transform`, `inset`, negative margins...), nothing it could load (`url()`).
 */
const ALLOWED_STYLES: Record<string, (list: string[]) => boolean> = {
  color: values(colour),
  'background-color': values(colour),
  'font-size': values(
    either(
      length({ px: 32, percent: 200 }),
      keyword('xx-small', 'x-small', 'small', 'medium', 'large', 'x-large', 'smaller', 'larger'),
    ),
  ),
  'font-weight': values(
    keyword('normal', 'bold', 'bolder', 'lighter', '100', '200', '300', '400', '500', '600', '700', '800', '900'),
  ),
  'font-style': values(keyword('normal', 'italic', 'oblique')),
  'text-align': values(keyword('left', 'right', 'center', 'justify', 'start', 'end')),
  'text-decoration': values(
    either(keyword('none', 'underline', 'line-through', 'overline', 'solid', 'dashed', 'dotted', 'wavy'), colour),
    3,
  ),
  'text-indent': values(length({ px: 64, percent: 20 })),
  'line-height': values(
    either(length({ px: 64, percent: 300 }), (t) => /^\d(?:\.\d{1,3})?$/.test(t) && Number(t) <= 3, keyword('normal')),
  ),
  'letter-spacing': values(either(length({ px: 8, percent: 0 }), keyword('normal'))),
  'vertical-align': values(keyword('baseline', 'middle', 'top', 'bottom', 'sub', 'super', 'text-top', 'text-bottom')),
  'word-break': values(keyword('normal', 'break-all', 'keep-all', 'break-word')),
  // wider than the description is held to its width by the description's own style
  width: values(either(length({ px: 2000, percent: 100 }), keyword('auto'))),
  height: values(either(length({ px: 2000, percent: 100 }), keyword('auto'))),
  display: values(keyword('block', 'inline', 'inline-block', 'none')),
  margin: values(margin, 4),
  'margin-top': values(margin),
  'margin-right': values(margin),
  'margin-bottom': values(margin),
  'margin-left': values(margin),
  padding: values(SPACING, 4),
  'padding-top': values(SPACING),
  'padding-right': values(SPACING),
  'padding-bottom': values(SPACING),
  'padding-left': values(SPACING),
  border,
  'border-top': border,
  'border-right': border,
  'border-bottom': border,
  'border-left': border,
  'border-width': values(borderWidth, 4),
  'border-style': values(borderStyle, 4),
  'border-color': values(colour, 4),
  'border-radius': values(length({ px: 32, percent: 50 }), 4),
  'list-style-type': values(
    keyword('disc', 'circle', 'square', 'decimal', 'none', 'lower-alpha', 'upper-alpha', 'lower-roman', 'upper-roman'),
  ),
};

/** `style` text reduced to the allowed declarations with allowed values ('' when none is left). */
export function allowedStyle(style: string): string {
  return style
    .split(';')
    .map((declaration) => {
      const colon = declaration.indexOf(':');
      if (colon < 0) return '';
      const name = declaration.slice(0, colon).trim().toLowerCase();
      const list = tokens(declaration.slice(colon + 1).trim());
      const allowed = Object.prototype.hasOwnProperty.call(ALLOWED_STYLES, name) ? ALLOWED_STYLES[name] : undefined;
      if (!allowed || !allowed(list)) return '';
      return `${name}:${list.join(' ')}`;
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
