/*
 * Checks the rules of the app build without running one: which VITE_* settings each kind ends up
 * with, and when an existing build is refused. The settings table is pure data, while the
 * staleness test works on a temporary folder with a stand-alone source file. That test is one
 * sequence, each step removing the reason just seen so that staleBecause reaches its next check.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildRecord, buildSettings, defaultDistDir, staleBecause } from './build';

describe('app build of a start', () => {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-build-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const dist = join(dir, 'dist');
  const src = join(dir, 'src');
  mkdirSync(dist);
  mkdirSync(src);
  writeFileSync(join(src, 'main.ts'), '');
  // The record a plain development start would want; an empty env keeps the machine's own VITE_*
  // variables out of the digest.
  const development = buildRecord('development', buildSettings('development', {}));

  it.each([
    ['development', {}, { VITE_WECHAT_SIMULATOR: 'true', VITE_ALIPAY_SIMULATOR: 'true' }],
    ['development', { VITE_ORIGIN_MAP: 'off' }, { VITE_ORIGIN_MAP: 'off' }],
    ['production', {}, { VITE_WECHAT_SIMULATOR: 'false', VITE_ALIPAY_SIMULATOR: 'false', VITE_ORIGIN_MAP: 'off' }],
    // a production build never simulates a payment; its origin map only when asked for
    [
      'production',
      { VITE_WECHAT_SIMULATOR: 'true', VITE_ORIGIN_MAP: 'dev', NODE_ENV: 'production' },
      { VITE_WECHAT_SIMULATOR: 'false', VITE_ORIGIN_MAP: 'dev' },
    ],
  ] as const)('should build the %s app of %j with %j', (kind, env, expected) => {
    const settings = buildSettings(kind, env);
    expect(settings).toMatchObject(expected);
    // toMatchObject ignores extra keys, so this is what proves that NODE_ENV from the third row
    // was filtered out.
    expect(Object.keys(settings).every((name) => name.startsWith('VITE_'))).toBe(true);
  });

  it('should build again for no build, a build of another kind or settings, and newer sources', () => {
    const stale = () => staleBecause(dist, development, [src]);
    expect(stale()).toBe('no build yet');
    writeFileSync(join(dist, 'index.html'), '<html></html>');
    // a build that does not say its kind (npm run build)
    expect(stale()).toBe('the build does not say its kind');
    // Kind and digest both differ here; the kind is compared first, so that is the reason given.
    writeFileSync(join(dist, 'build.json'), JSON.stringify(buildRecord('production', buildSettings('production', {}))));
    expect(stale()).toBe('the build is a production build');
    const other = buildRecord(
      'development',
      buildSettings('development', { VITE_XD_URL: 'https://shop.example/svc/xd' }),
    );
    writeFileSync(join(dist, 'build.json'), JSON.stringify(other));
    expect(stale()).toBe('the VITE_* settings changed');
    writeFileSync(join(dist, 'build.json'), JSON.stringify(development));
    expect(stale()).toBeNull();
    // index.html was written moments ago, so a minute ahead puts the source clearly after it
    // whatever the file system's time resolution.
    const later = new Date(Date.now() + 60_000);
    utimesSync(join(src, 'main.ts'), later, later);
    expect(stale()).toBe('sources changed');
  });

  it('should keep the two kinds of build in folders apart', () => {
    // a production start beside a running development one must not empty the folder it serves
    expect(defaultDistDir('production')).not.toBe(defaultDistDir('development'));
  });
});
