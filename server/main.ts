/**
 * `npm start`: builds the app when its folder is missing, older than its sources or of
 * the other kind (`NODE_ENV=production`: the production app in `dist-production/`, else
 * the development app in `dist/`; see `build.ts`), then serves it and the shop service on
 * one port.
 *
 * Environment: PORT (8080), HOST (localhost), DATA_DIR (.data/, holds shop.sqlite),
 * DIST_DIR (dist/ or dist-production/, where the app is built).
 * Paths: see `serve.ts`. NODE_ENV=production leaves out the development routes (/dev/).
 */
import { join, resolve } from 'node:path';
import { buildIfStale, buildSettings, defaultDistDir, type BuildKind } from './build';
import { loadConfig, type ServiceConfig } from './config';
import { SMS_UNCONFIGURED, smsSenderFor, type SmsSender } from './core/sms';
import { startServer } from './serve';

const projectDir = resolve(import.meta.dirname, '..');

/** What a start says about the settings that decide what reaches the outside. */
function startupNotes(config: ServiceConfig, sender: SmsSender | null): string[] {
  const notes = [
    `  SMS: ${sender ? sender.description : `no sender (SMS_GATEWAY_URL unset): code requests are refused with "${SMS_UNCONFIGURED}"`}`,
  ];
  notes.push(
    `  cross-origin callers: ${config.corsOrigins.length ? config.corsOrigins.join(', ') : 'none (CORS_ORIGINS unset)'}`,
  );
  if (config.trustedProxies.length) notes.push(`  trusted proxy: ${config.trustedProxies.join(', ')}`);
  if (!config.dev && buildSettings('production').VITE_ORIGIN_MAP === 'off' && !process.env.VITE_XD_URL) {
    notes.push(
      '  app addresses: VITE_XD_URL is unset, so the app calls the development address https://xd.corvane.test;' +
        ' set VITE_XD_URL, VITE_ZS_URL, VITE_DEMO_URL, VITE_STATIC_HOST, VITE_COMPANY_URL and VITE_MAP_HOST' +
        ' to where this service answers (e.g. https://shop.example/svc/xd), see server/README.md',
    );
  }
  return notes;
}

function main(): void {
  let config: ServiceConfig;
  try {
    config = loadConfig();
  } catch (err) {
    console.error(`Cannot start: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  }
  const kind: BuildKind = config.dev ? 'development' : 'production';
  // DIST_DIR lets parallel test runs build into folders of their own.
  const distDir = resolve(projectDir, process.env.DIST_DIR ?? defaultDistDir(kind));
  buildIfStale(distDir, kind);
  const dataDir = resolve(process.env.DATA_DIR ?? join(projectDir, '.data'));
  const hostname = process.env.HOST ?? 'localhost';
  const running = startServer({ port: Number(process.env.PORT ?? 8080), hostname, dataDir, distDir }, (port) => {
    const host = hostname === '0.0.0.0' || hostname === '::' ? 'localhost' : hostname;
    console.log(`Corvane (${kind} build) is running: open http://${host}:${port}/`);
    console.log(`  service data: ${dataDir}`);
    for (const note of startupNotes(config, smsSenderFor(config))) console.log(note);
  });
  const stop = () => {
    running.stop();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main();
