/**
 * `npm start`: builds the app when `dist/` is missing or older than its sources, then
 * serves `dist/` and the development shop service on one port.
 *
 * Environment: PORT (8080), HOST (localhost), DATA_DIR (.data/, holds shop.sqlite),
 * DIST_DIR (dist/, where the app is built).
 * Paths: /svc/* and /dev/* go to the service; other paths are files of `dist/`, with
 * dist/index.html for unknown paths without a file extension (the app's own routes).
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { serve } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import { createApp } from './app';
import { openDatabase } from './db';
import { serviceModules } from './modules';

const projectDir = resolve(import.meta.dirname, '..');
// DIST_DIR lets parallel test runs build into folders of their own.
const distDir = resolve(projectDir, process.env.DIST_DIR ?? 'dist');
const sources = ['src', 'public', 'index.html', 'vite.config.ts'].map((p) => join(projectDir, p));

/** Latest modification time (ms) of a file or of any file below a directory. */
function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

function buildIfStale(): void {
  const built = join(distDir, 'index.html');
  const builtAt = existsSync(built) ? statSync(built).mtimeMs : 0;
  const sourcesAt = Math.max(...sources.map(newestMtime));
  if (builtAt > 0 && builtAt >= sourcesAt) return;
  console.log(builtAt === 0 ? 'Building the app (no dist/ yet)...' : 'Sources changed; rebuilding the app...');
  const result = spawnSync('npx', ['vite', 'build', '--outDir', distDir, '--emptyOutDir'], {
    cwd: projectDir,
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  if (result.status !== 0) {
    console.error('The app build failed; fix the errors above and run npm start again.');
    process.exit(result.status ?? 1);
  }
}

function main(): void {
  buildIfStale();
  const dataDir = resolve(process.env.DATA_DIR ?? join(projectDir, '.data'));
  mkdirSync(dataDir, { recursive: true });
  const db = openDatabase(join(dataDir, 'shop.sqlite'));
  const service = createApp({ db, now: Date.now, dataDir }, serviceModules);

  const root = new Hono();
  root.all('/svc/*', (c) => service.fetch(c.req.raw));
  root.all('/dev/*', (c) => service.fetch(c.req.raw));
  root.use('*', serveStatic({ root: distDir }));
  // the app's own routes fall back to index.html; a missing file (a name with a dot) is a 404
  const spa = serveStatic({ root: distDir, path: 'index.html' });
  root.use('*', async (c, next) => {
    if (c.req.method !== 'GET' || /\.[^/]*$/.test(c.req.path)) return c.notFound();
    return spa(c, next);
  });

  const port = Number(process.env.PORT ?? 8080);
  const hostname = process.env.HOST ?? 'localhost';
  const server = serve({ fetch: root.fetch, port, hostname }, (info) => {
    const host = hostname === '0.0.0.0' || hostname === '::' ? 'localhost' : hostname;
    console.log(`Corvane is running: open http://${host}:${info.port}/`);
    console.log(`  service data: ${dataDir}   SMS outbox: http://${host}:${info.port}/dev/sms/<mobile>`);
  });
  const stop = () => {
    server.close();
    db.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main();
