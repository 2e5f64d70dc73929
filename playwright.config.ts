import { execSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';

/** The system Chromium: CHROMIUM_PATH, else the one on PATH. Nothing downloads a browser. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      /* try the next name */
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

const port = Number(process.env.E2E_PORT ?? 8091);
const dataDir = `.data/e2e-${port}`;
/** A production start (`production.spec.ts`) and the stand-in SMS gateway it sends through. */
export const productionPort = port + 1;
const gatewayPort = port + 2;
export const GATEWAY_KEY = 'e2e-gateway-key';
export const gatewayBase = `http://127.0.0.1:${gatewayPort}`;

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // The app's service worker would answer reloads from its cache and sit between a
    // journey and its routes; the journeys of the installed app allow it themselves.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    {
      // A fresh database per run, so the journeys start from the seed.
      command: `rm -rf ${dataDir} && DATA_DIR=${dataDir} DIST_DIR=.data/dist-${port} PORT=${port} npx tsx server/main.ts`,
      url: `http://localhost:${port}/`,
      timeout: 180_000,
      reuseExistingServer: false,
    },
    {
      command: `PORT=${gatewayPort} SMS_GATEWAY_KEY=${GATEWAY_KEY} npx tsx e2e/sms-gateway.ts`,
      url: `${gatewayBase}/`,
      timeout: 60_000,
      reuseExistingServer: false,
    },
    {
      // The origin map is asked for, so that the production app reaches this machine's service.
      command:
        `rm -rf ${dataDir}-production && NODE_ENV=production VITE_ORIGIN_MAP=dev ` +
        `SMS_GATEWAY_URL=${gatewayBase}/send SMS_GATEWAY_KEY=${GATEWAY_KEY} DATA_DIR=${dataDir}-production ` +
        `DIST_DIR=.data/dist-${port}-production PORT=${productionPort} npx tsx server/main.ts`,
      url: `http://localhost:${productionPort}/`,
      timeout: 180_000,
      reuseExistingServer: false,
    },
  ],
});
