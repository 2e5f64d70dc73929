/*
 * Checks which protection headers the service sends and which content policy the built app pages
 * get. The first suite sends requests through a test service and reads the headers of its answers.
 * The second writes a small build into a temporary folder and asks `appPagePolicies` for the
 * policy of a path, with no server involved. Both split the policy into directives, so an
 * assertion doesn't depend on directive order.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { appPagePolicies, appSources, inlineScripts, scriptHash } from './headers';
import { createTestService } from './testing';

/** The directives of a policy by name. */
function directives(policy: string | null): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const part of (policy ?? '').split(';')) {
    // `img-src 'self' data:` becomes `out['img-src'] = ["'self'", 'data:']`.
    const [name, ...values] = part.trim().split(/\s+/);
    // A null policy, or a trailing `;`, leaves an empty part. Skipping it makes a missing header
    // an empty record, so the assertions fail on `undefined`.
    if (name) out[name] = values;
  }
  return out;
}

describe('protection headers of the service', () => {
  const { fetch } = createTestService();

  it.each([
    ['an operation', () => fetch('/svc/xd/application/get_secret', { method: 'POST' })],
    ['a refusal', () => fetch('/svc/xd/application/mobile/user/get/code', { method: 'POST' })],
    ['a 404', () => fetch('/svc/xd/nowhere', { method: 'POST' })],
    ['a document', () => fetch('/svc/web/kfid/dev')],
  ])('should send nosniff and the referrer policy with %s', async (_what, ask) => {
    const response = await ask();
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
  });

  it('should let a document run no script unless it names it', async () => {
    const chat = directives((await fetch('/svc/web/kfid/dev')).headers.get('content-security-policy'));
    expect(chat['script-src']).toEqual(["'none'"]);
    expect(chat['object-src']).toEqual(["'none'"]);
    // shown in the app's web view, by the app only
    expect(chat['frame-ancestors']).toEqual(["'self'"]);

    const landing = await fetch('/svc/web/goods/universal/index.html');
    // The hash is computed from the served text, so a script that differs from the one named to
    // the policy, even by a space, fails here.
    const scripts = inlineScripts(await landing.text());
    expect(scripts).toHaveLength(1);
    expect(directives(landing.headers.get('content-security-policy'))['script-src']).toEqual([scriptHash(scripts[0]!)]);
  });
});

describe('policy of the app pages', () => {
  // This runs while the tests are collected, so the files exist before the first `policyOf` call,
  // which reads a page once and keeps its policy.
  const dist = mkdtempSync(join(tmpdir(), 'corvane-dist-'));
  afterAll(() => rmSync(dist, { recursive: true, force: true }));
  const kept = 'window.kept = 1;';
  writeFileSync(
    join(dist, 'index.html'),
    `<html><head><script type="module" src="/assets/index.js"></script></head><body><div id="app"></div><script>${kept}</script></body></html>`,
  );
  mkdirSync(join(dist, 'hybrid'));
  writeFileSync(join(dist, 'hybrid', 'promotion.html'), '<script>var a = 1;</script><script src="js/b.js"></script>');
  // Only origins survive: `/svc/xd` and `/pics` are cut off, and `not a url`, `nonsense` and the
  // empty last entry are dropped. `CSP_IMG_ORIGINS` feeds pictures only, so `connect-src` lacks
  // the CDN.
  const sources = appSources({
    VITE_XD_URL: 'https://shop.example/svc/xd',
    VITE_STATIC_HOST: 'https://img.example',
    VITE_MAP_HOST: 'not a url',
    CSP_IMG_ORIGINS: 'https://cdn.example/pics, nonsense,',
  });
  const policyOf = appPagePolicies(dist, sources);

  it('should run only the inline scripts of the built page, by their hash', () => {
    const page = directives(policyOf('/'));
    // The module script has a `src`, so it gets no hash and is covered by `'self'`.
    expect(page['script-src']).toEqual(["'self'", scriptHash(kept)]);
    expect(page['frame-ancestors']).toEqual(["'none'"]);
    expect(page['object-src']).toEqual(["'none'"]);
    expect(page['connect-src']).toEqual(["'self'", 'https://shop.example', 'https://img.example']);
    expect(page['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://shop.example',
      'https://img.example',
      'https://cdn.example',
    ]);
    expect(page['style-src']).toContain("'self'");
    // the app's own routes are index.html
    expect(policyOf('/pages/user/set')).toBe(policyOf('/'));
    // a local page of the web view: its own scripts, framed by the app
    const local = directives(policyOf('/hybrid/promotion.html'));
    expect(local['script-src']).toEqual(["'self'", scriptHash('var a = 1;')]);
    expect(local['frame-ancestors']).toEqual(["'self'"]);
  });

  // The first two leave the build folder once decoded and joined. The third can't be decoded, so
  // its raw name is looked up and no such file exists.
  it.each(['/../../etc/passwd.html', '/%2e%2e/%2e%2e/x.html', '/%E0%A4%A.html'])(
    'should take index.html for %s',
    (path) => {
      expect(policyOf(path)).toBe(policyOf('/'));
    },
  );
});
