/**
 * Rich text from the service, made safe for display: DOMPurify removes scripts, styles,
 * frames, event-handler attributes and script URLs; picture addresses go through the
 * origin map so that they load where the platform loads everything else.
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
];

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
      }
      if (node.nodeName === 'A' && node.getAttribute('target') === '_blank') {
        node.setAttribute('rel', 'noopener noreferrer');
      }
    });
    purifier = created;
    return created;
  };
  return (html) => {
    if (typeof html !== 'string' || html === '') return '';
    return instance().sanitize(html, { FORBID_TAGS, FORBID_ATTR: ['srcdoc', 'formaction'] }) as string;
  };
}
