/** Navigation targets: absolute ("/pages/a/b?x=1") or relative to the current page ("../a/b"). */
import type { PageQuery } from './types';

export interface ResolvedTarget {
  /** Route without a leading slash. */
  route: string;
  query: PageQuery;
  /** The query text after "?" ('' when none). */
  search: string;
}

/** Splits a query on "&" and the first "="; values stay as written (pages decode what they need). */
export function parseQuery(search: string): PageQuery {
  const query: PageQuery = {};
  for (const part of search.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    if (eq < 0) query[part] = '';
    else query[part.slice(0, eq)] = part.slice(eq + 1);
  }
  return query;
}

/** Resolves `target` against the route of the current page (`from`, e.g. "pages/index/index"). */
export function resolveTarget(target: string, from: string): ResolvedTarget {
  const q = target.indexOf('?');
  const path = q < 0 ? target : target.slice(0, q);
  const search = q < 0 ? '' : target.slice(q + 1);
  let segments: string[];
  if (path.startsWith('/')) {
    segments = path.slice(1).split('/');
  } else {
    segments = from.split('/').slice(0, -1);
    for (const part of path.split('/')) {
      if (part === '..') segments.pop();
      else if (part !== '.') segments.push(part);
    }
  }
  return { route: segments.filter((s) => s !== '').join('/'), query: parseQuery(search), search };
}
