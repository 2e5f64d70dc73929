/**
 * Browser protection headers: every answer carries `X-Content-Type-Options: nosniff` and
 * `Referrer-Policy: strict-origin-when-cross-origin`, and every HTML document a
 * Content-Security-Policy.
 *
 * - The app's own pages (files of the build) run no inline script but their own: the
 *   policy lists the SHA-256 of each inline script the built file holds (the kept first
 *   screen of index.html), read from the file itself, so a rebuild that changes a script
 *   changes its hash with it. They may not be framed (`frame-ancestors 'none'`); they talk
 *   to and show pictures from the origins of the app's settings (`VITE_*_URL`, see
 *   `appSources`), and show remote web pages in their sandboxed web view (`frame-src`).
 *   The app's local web pages (`hybrid/html/...`), which that web view shows, may be
 *   framed by the app.
 * - The service's documents are shown in the app's web view, so they may be framed by the
 *   app (`frame-ancestors 'self'`). A document that runs a script names it
 *   (`htmlReply(c, html, [script])`): only that text runs, whatever else the document
 *   holds. A document sent without a policy of its own gets one that runs no script.
 *
 * Styles may be inline (`style-src 'unsafe-inline'`): the rich texts the service sends
 * carry style attributes (sanitised, see the rich-text sanitiser of the app).
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import type { Context, MiddlewareHandler } from 'hono';

/** The SHA-256 source of an inline script, as a policy names it. */
export function scriptHash(source: string): string {
  return `'sha256-${createHash('sha256').update(source, 'utf8').digest('base64')}'`;
}

/** The texts of the inline scripts of `html` (those without `src`). */
export function inlineScripts(html: string): string[] {
  const scripts: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(match[1] ?? '')) continue;
    scripts.push(match[2] ?? '');
  }
  return scripts;
}

export interface PageSources {
  /** Origins the app calls besides its own (deployments, directory, map service). */
  connect: string[];
  /** Origins of the pictures besides its own (static host, deployments, map service). */
  img: string[];
}

function originOf(url: string | undefined): string | null {
  if (!url?.trim()) return null;
  try {
    const { origin } = new URL(url.trim());
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

function origins(env: NodeJS.ProcessEnv, names: string[]): string[] {
  const found = names.map((name) => originOf(env[name])).filter((o): o is string => o !== null);
  return [...new Set(found)];
}

/**
 * The origins of the app's settings that are set. Unset ones are the development `.test`
 * addresses, which the development build's origin map sends to this same origin.
 */
export function appSources(env: NodeJS.ProcessEnv = process.env): PageSources {
  const services = ['VITE_XD_URL', 'VITE_ZS_URL', 'VITE_DEMO_URL', 'VITE_MAP_HOST'];
  // pictures of the shop's descriptions on other hosts (a CDN): CSP_IMG_ORIGINS, comma-separated
  const pictureHosts = (env.CSP_IMG_ORIGINS ?? '').split(',').map(originOf);
  return {
    connect: origins(env, [...services, 'VITE_COMPANY_URL', 'VITE_STATIC_HOST']),
    img: [
      ...new Set([
        ...origins(env, [...services, 'VITE_STATIC_HOST']),
        ...pictureHosts.filter((o): o is string => o !== null),
      ]),
    ],
  };
}

function policy(directives: Record<string, string[]>): string {
  return Object.entries(directives)
    .map(([name, values]) => [name, ...values].join(' '))
    .join('; ');
}

/**
 * The policy of one of the app's own pages, with the inline scripts it holds. The app
 * itself may not be framed; its local web pages (`framed`) are shown in its web view.
 */
export function appPagePolicy(scripts: string[], sources: PageSources, framed = false): string {
  return policy({
    'default-src': ["'self'"],
    'script-src': ["'self'", ...scripts.map(scriptHash)],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...sources.img],
    'connect-src': ["'self'", ...sources.connect],
    'font-src': ["'self'", 'data:'],
    'media-src': ["'self'", 'blob:'],
    // the web view shows the shop's and other sites' pages, sandboxed
    'frame-src': ["'self'", 'https:'],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': [framed ? "'self'" : "'none'"],
  });
}

/**
 * The policy of the app's page at each path: the built HTML file the path names, or
 * index.html for the app's own routes. Each file is read once.
 */
export function appPagePolicies(distDir: string, sources: PageSources = appSources()): (path: string) => string {
  const root = resolve(distDir);
  const shell = join(root, 'index.html');
  const byFile = new Map<string, string>();
  const fileOf = (path: string): string => {
    let name: string;
    try {
      name = decodeURIComponent(path);
    } catch {
      name = path;
    }
    if (name.endsWith('/')) name += 'index.html';
    const file = join(root, name);
    const inside = !relative(root, file).startsWith('..');
    return inside && /\.html?$/i.test(file) && existsSync(file) && statSync(file).isFile() ? file : shell;
  };
  return (path) => {
    const file = fileOf(path);
    let found = byFile.get(file);
    if (found === undefined) {
      const html = existsSync(file) ? readFileSync(file, 'utf8') : '';
      found = appPagePolicy(inlineScripts(html), sources, file !== shell);
      byFile.set(file, found);
    }
    return found;
  };
}

/** The policy of a service document that runs `scripts` (none: no script at all). */
export function documentPolicy(scripts: string[], sources: PageSources = appSources()): string {
  return policy({
    'default-src': ["'self'"],
    'script-src': scripts.length ? scripts.map(scriptHash) : ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', ...sources.img],
    'connect-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'self'"],
    // shown inside the app's web view
    'frame-ancestors': ["'self'"],
  });
}

/** Sends a service document whose only scripts are `scripts` (each exactly as it stands in `html`). */
export function htmlReply(c: Context, html: string, scripts: string[] = []): Response {
  c.header('Content-Security-Policy', documentPolicy(scripts));
  return c.html(html);
}

const isHtml = (res: Response) => /^text\/html\b/i.test(res.headers.get('content-type') ?? '');

/**
 * Sets the headers every answer carries, and on an HTML answer without a policy the one
 * `policyFor(c)` gives (default: a service document that runs no script).
 */
export function protectionHeaders(policyFor?: (c: Context) => string | null): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const wanted: [string, string][] = [
      ['X-Content-Type-Options', 'nosniff'],
      ['Referrer-Policy', 'strict-origin-when-cross-origin'],
    ];
    if (isHtml(c.res)) wanted.push(['Content-Security-Policy', policyFor?.(c) ?? documentPolicy([])]);
    const missing = wanted.filter(([name]) => !c.res.headers.has(name));
    if (missing.length === 0) return;
    // the headers of an answer passed on from another app may be immutable: copy it then
    try {
      for (const [name, value] of missing) c.res.headers.set(name, value);
    } catch {
      const res = new Response(c.res.body, c.res);
      for (const [name, value] of missing) res.headers.set(name, value);
      c.res = res;
    }
  };
}
