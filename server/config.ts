/**
 * Run-time settings of the service that change what it allows: the mode, the trusted
 * proxy switch, the CORS origins and the SMS limits. Read once from the environment
 * (`loadConfig`); a test passes its own through `ServiceContext.config`.
 *
 * | setting | environment | default |
 * |---|---|---|
 * | `dev` (development routes under /dev/) | `NODE_ENV` | on unless `NODE_ENV=production` |
 * | `trustProxy` (behind one trusted proxy: client address from the last X-Forwarded-For entry, the one the proxy appended) | `TRUST_PROXY` | off |
 * | `corsOrigins` (origins allowed to call from another origin) | `CORS_ORIGINS` (comma-separated) | the Vite dev server on 5173 |
 * | `smsClientLimit` (codes per client address per hour) | `SMS_CLIENT_LIMIT` | 10 in production, 200 in development |
 * | `smsGlobalLimit` (codes per minute for the whole service) | `SMS_GLOBAL_LIMIT` | 60 in production, 600 in development |
 * | `pictureCacheBytes` (PNG files kept under DATA_DIR/cache/img; 0 keeps none) | `PICTURE_CACHE_MB` (whole MB) | 256 MB |
 * | `unpaidOrderMinutes` (a goods or bundle order still unpaid this long is closed; a flash-sale order keeps its 3 minutes) | `UNPAID_ORDER_MINUTES` | 30 |
 * | `unpaidOrderLimit` (unpaid orders a user may hold at once) | `UNPAID_ORDER_LIMIT` | 20 |
 */
import type { ServiceContext } from './kernel';

export interface ServiceConfig {
  dev: boolean;
  trustProxy: boolean;
  corsOrigins: string[];
  smsClientLimit: number;
  smsGlobalLimit: number;
  pictureCacheBytes: number;
  unpaidOrderMinutes: number;
  unpaidOrderLimit: number;
}

function flag(value: string | undefined): boolean {
  return value !== undefined && /^(1|true|yes|on)$/i.test(value.trim());
}

function count(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`not a whole number of 0 or more: ${value}`);
  return n;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  const dev = env.NODE_ENV !== 'production';
  const origins = env.CORS_ORIGINS ?? 'http://localhost:5173,http://127.0.0.1:5173';
  return {
    dev,
    trustProxy: flag(env.TRUST_PROXY),
    corsOrigins: origins
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o !== ''),
    smsClientLimit: count(env.SMS_CLIENT_LIMIT, dev ? 200 : 10),
    smsGlobalLimit: count(env.SMS_GLOBAL_LIMIT, dev ? 600 : 60),
    pictureCacheBytes: count(env.PICTURE_CACHE_MB, 256) * 1024 * 1024,
    unpaidOrderMinutes: Math.max(1, count(env.UNPAID_ORDER_MINUTES, 30)),
    unpaidOrderLimit: Math.max(1, count(env.UNPAID_ORDER_LIMIT, 20)),
  };
}

let fromEnv: ServiceConfig | undefined;

/** The settings of `ctx`: its own, completed from the environment. */
export function configOf(ctx: ServiceContext): ServiceConfig {
  fromEnv ??= loadConfig();
  return ctx.config ? { ...fromEnv, ...ctx.config } : fromEnv;
}
