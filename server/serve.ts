/**
 * Serves the service (and, when given, the built app) on one port. `main.ts` (npm start)
 * and `service.ts` (the service alone, for the benchmark and the multi-process tests)
 * start it.
 *
 * Paths: /svc/* and /dev/* go to the service; other paths are files of `distDir`, with
 * its index.html for unknown paths without a file extension (the app's own routes).
 */
import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { serve, type ServerType } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import { createApp } from './app';
import { configOf } from './config';
import { openDatabase } from './db';
import { appPagePolicies, protectionHeaders } from './headers';
import { serviceModules } from './modules';

export interface ServeOptions {
  port: number;
  hostname: string;
  /** Folder of shop.sqlite (created when missing). */
  dataDir: string;
  /** Folder of the built app; none serves the service alone. */
  distDir?: string;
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

  const root = new Hono();
  root.use('*', appProtection(options.distDir));
  // c.env carries the socket, from which the service reads the client address
  root.all('/svc/*', (c) => service.fetch(c.req.raw, c.env));
  root.all('/dev/*', (c) => service.fetch(c.req.raw, c.env));
  if (options.distDir) {
    const distDir = options.distDir;
    root.use('*', serveStatic({ root: distDir }));
    // the app's own routes fall back to index.html; a missing file (a name with a dot) is a 404
    const spa = serveStatic({ root: distDir, path: 'index.html' });
    root.use('*', async (c, next) => {
      if (c.req.method !== 'GET' || /\.[^/]*$/.test(c.req.path)) return c.notFound();
      return spa(c, next);
    });
  }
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
      running.server.close();
      db.close();
    },
  };
  running.port = (running.server.address() as AddressInfo | null)?.port ?? options.port;
  return running;
}
