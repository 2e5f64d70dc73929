/**
 * Serves the service (and, when given, the built app) on one port. `main.ts` (npm start)
 * and `service.ts` (the service alone, for the benchmark and the multi-process tests)
 * start it.
 *
 * Paths: /svc/* and /dev/* go to the service (replies compressed); other paths are files
 * of `distDir`, with its index.html for unknown paths without a file extension (the app's
 * own routes), sent as `delivery/static.ts` says.
 */
import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { serve, type ServerType } from '@hono/node-server';
import { Hono } from 'hono';
import { compress } from 'hono/compress';
import { createApp } from './app';
import { configOf } from './config';
import { openDatabase } from './db';
import { appPagePolicies, protectionHeaders } from './headers';
import { builtFiles, builtPage } from './delivery/static';
import { serviceModules } from './modules';
import { sweepLapsedOrders } from './order-follow/close';
import { makeCataloguePictures } from './pictures/warm';

/** How often the running server closes orders left unpaid past their time. */
const SWEEP_MS = 60_000;

export interface ServeOptions {
  port: number;
  hostname: string;
  /** Folder of shop.sqlite (created when missing). */
  dataDir: string;
  /** Folder of the built app; none serves the service alone. */
  distDir?: string;
  /**
   * Whether to make the catalogue's pictures ahead, in the background of the first start
   * after seeding (`pictures/warm.ts`): the app's server does, the service alone (benchmarks,
   * multi-process tests) does not.
   */
  makePictures?: boolean;
}

export interface RunningServer {
  server: ServerType;
  port: number;
  stop(): void;
}

/** The protection headers; an HTML answer outside the service is one of the app's pages. */
function appProtection(distDir: string | undefined) {
  const pagePolicy = distDir ? appPagePolicies(distDir) : null;
  const isService = (path: string) => path.startsWith('/svc/') || path.startsWith('/dev/');
  return protectionHeaders((c) => (pagePolicy && !isService(c.req.path) ? pagePolicy(c.req.path) : null));
}

export function startServer(options: ServeOptions, onListening?: (port: number) => void): RunningServer {
  const dataDir = resolve(options.dataDir);
  mkdirSync(dataDir, { recursive: true });
  const db = openDatabase(join(dataDir, 'shop.sqlite'));
  const ctx = { db, now: Date.now, dataDir };
  const service = createApp(ctx, serviceModules);
  // the catalogue's pictures, made once per seeded database, behind the requests
  const pictures = new AbortController();
  if (options.makePictures) {
    makeCataloguePictures(ctx, { signal: pictures.signal }).then(
      ({ made, ms }) => {
        if (made) console.log(`pictures: made ${made} catalogue pictures in ${Math.round(ms / 1000)} s`);
      },
      (error: unknown) => console.warn(`pictures: the catalogue pictures could not be made ahead (${String(error)})`),
    );
  }

  const root = new Hono();
  root.use('*', appProtection(options.distDir));
  // Replies go gzip-compressed to a client that takes it (the goods list is tens of KB of JSON).
  // (only for such a client: looking at a reply's headers makes the Node server build it anew)
  const gzip = compress();
  root.use('/svc/*', (c, next) =>
    /gzip|deflate/.test(c.req.header('accept-encoding') ?? '') ? gzip(c, next) : next(),
  );
  // c.env carries the socket, from which the service reads the client address
  root.all('/svc/*', (c) => service.fetch(c.req.raw, c.env));
  root.all('/dev/*', (c) => service.fetch(c.req.raw, c.env));
  if (options.distDir) {
    const distDir = options.distDir;
    root.use('*', ...builtFiles(distDir));
    // the app's own routes fall back to index.html; a missing file (a name with a dot) is a 404
    root.use('*', async (c, next) => {
      if (c.req.method !== 'GET' || /\.[^/]*$/.test(c.req.path)) return c.notFound();
      return next();
    });
    root.use('*', ...builtPage(distDir));
  }
  // the operations close lapsed orders as they meet them; this gives held stock back when no one calls
  const sweeper = setInterval(() => {
    try {
      sweepLapsedOrders(ctx);
    } catch (error) {
      console.error('closing unpaid orders failed', error);
    }
  }, SWEEP_MS);
  sweeper.unref();
  if (!configOf(ctx).dev) {
    console.log('Production mode (NODE_ENV=production): the development routes under /dev/ are not mounted.');
  }
  const running: RunningServer = {
    server: serve({ fetch: root.fetch, port: options.port, hostname: options.hostname }, (info) => {
      running.port = info.port;
      onListening?.(info.port);
    }),
    port: options.port,
    stop() {
      clearInterval(sweeper);
      pictures.abort();
      running.server.close();
      db.close();
    },
  };
  running.port = (running.server.address() as AddressInfo | null)?.port ?? options.port;
  return running;
}
