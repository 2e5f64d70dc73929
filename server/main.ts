/**
 * `npm start`: builds the app when `dist/` is missing or older than its sources, then
 * serves `dist/` and the development shop service on one port.
 *
 * Environment: PORT (8080), HOST (localhost), DATA_DIR (.data/, holds shop.sqlite),
 * DIST_DIR (dist/, where the app is built).
 * Paths: see `serve.ts`. NODE_ENV=production leaves out the development routes (/dev/).
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { startServer } from './serve';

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
    // the development build pays through the simulated WeChat and Alipay (off in `npm run build`)
    env: {
      ...process.env,
      VITE_WECHAT_SIMULATOR: process.env.VITE_WECHAT_SIMULATOR ?? 'true',
      VITE_ALIPAY_SIMULATOR: process.env.VITE_ALIPAY_SIMULATOR ?? 'true',
    },
  });
  if (result.status !== 0) {
    console.error('The app build failed; fix the errors above and run npm start again.');
    process.exit(result.status ?? 1);
  }
}

function main(): void {
  buildIfStale();
  const dataDir = resolve(process.env.DATA_DIR ?? join(projectDir, '.data'));
  const hostname = process.env.HOST ?? 'localhost';
  const running = startServer({ port: Number(process.env.PORT ?? 8080), hostname, dataDir, distDir }, (port) => {
    const host = hostname === '0.0.0.0' || hostname === '::' ? 'localhost' : hostname;
    console.log(`Corvane is running: open http://${host}:${port}/`);
    const outbox =
      process.env.NODE_ENV === 'production' ? '' : `   SMS outbox: http://${host}:${port}/dev/sms/<mobile>`;
    console.log(`  service data: ${dataDir}${outbox}`);
  });
  const stop = () => {
    running.stop();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main();
