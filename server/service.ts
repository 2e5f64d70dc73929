/**
 * The shop service alone, without the app: `tsx server/service.ts`. The benchmark and
 * the multi-process tests start it. Environment: PORT (8080; 0 picks a free port),
 * HOST (localhost), DATA_DIR (.data/). Prints "listening on <port>" once it listens.
 */
import { join, resolve } from 'node:path';
import { startServer } from './serve';

const running = startServer(
  {
    port: Number(process.env.PORT ?? 8080),
    hostname: process.env.HOST ?? 'localhost',
    dataDir: resolve(process.env.DATA_DIR ?? join(import.meta.dirname, '..', '.data')),
  },
  (port) => console.log(`listening on ${port}`),
);
const stop = () => {
  running.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
