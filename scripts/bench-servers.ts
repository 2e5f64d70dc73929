/**
 * What the benchmarks (`bench.ts`, `bench-lighthouse.ts`) measure, built and served as
 * `npm start` serves it: the app with the development service, and the bare Vue + Vant
 * page (`bench-bare/`), the yardstick of what any page of this stack costs.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { serve, type ServerType } from '@hono/node-server';
import { Hono } from 'hono';
import type { Page } from 'playwright-core';
import { buildRecord, buildSettings } from '../server/build';
import { precompressDir } from '../server/delivery/precompress';
import { builtFiles } from '../server/delivery/static';

/**
 * Builds the app into `outDir` as the development start serves it (`server/build.ts`:
 * the build records its kind, so the start serves it as it is). `BENCH_DIST` names a
 * build made beforehand instead.
 */
export async function buildApp(outDir: string): Promise<string> {
  if (process.env.BENCH_DIST) return process.env.BENCH_DIST;
  const { build } = await import('vite');
  const settings = buildSettings('development');
  Object.assign(process.env, settings);
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  writeFileSync(join(outDir, 'build.json'), JSON.stringify(buildRecord('development', settings)) + '\n');
  return outDir;
}

/** `npm start`'s server for the build `dist` on `port`, with a fresh database in `dataDir`. */
export async function startAppServer(dist: string, port: number, dataDir: string): Promise<ChildProcess> {
  rmSync(dataDir, { recursive: true, force: true });
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    // The build sets NODE_ENV=production in this process; the bench logs in through
    // the development service's SMS outbox.
    env: { ...process.env, NODE_ENV: 'development', PORT: String(port), DATA_DIR: dataDir, DIST_DIR: dist },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('running')) resolve();
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return child;
}

/** Stops a server of `startAppServer` (its whole process group). */
export function stopAppServer(child: ChildProcess): void {
  if (child.pid) process.kill(-child.pid, 'SIGTERM');
}

/** Builds the bare Vue + Vant page and serves it on `port`, as the app's files are sent. */
export async function startBarePage(port: number): Promise<{ server: ServerType; url: string }> {
  const { build } = await import('vite');
  const outDir = join(process.cwd(), '.bench/bare');
  await build({
    root: join(process.cwd(), 'scripts/bench-bare'),
    configFile: false,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  });
  // Sent as the app is: compressed twins, hashed assets cached.
  precompressDir(outDir);
  const app = new Hono();
  app.use('*', ...builtFiles(outDir));
  const server = await new Promise<ServerType>((resolve) => {
    const started = serve({ fetch: app.fetch, port, hostname: 'localhost' }, () => resolve(started));
  });
  return { server, url: `http://localhost:${port}/` };
}

/**
 * Keeps `session` in `page`'s storage on `base`'s origin as the app keeps a placed, logged-in
 * customer of the Wuhan branch (notice seen), so that the next launch opens as that customer.
 */
export async function storeWuhanSession(
  page: Page,
  base: string,
  session: { token: string; user_branch_id: number },
): Promise<void> {
  await page.goto(base + '/svc/static/company/company.json');
  await page.evaluate((s) => {
    localStorage.clear();
    const values: Record<string, unknown> = {
      nofirstLook: true,
      token: s.token,
      user_branch_id: s.user_branch_id,
      City: '武汉市',
      parentName: '湖北省',
      BASE_URL: 'https://xd.corvane.test',
      cityok: true,
    };
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v));
  }, session);
}
