/**
 * Run-time settings of the service that change what it allows: the mode, the trusted
 * proxy, the CORS origins and the SMS limits. Read once from the environment
 * (`loadConfig`); a test passes its own through `ServiceContext.config`.
 *
 * | setting | environment | default |
 * |---|---|---|
 * | `dev` (development routes under /dev/) | `NODE_ENV` | on unless `NODE_ENV=production` |
 * | `trustedProxies` (behind a proxy: the proxy's own addresses; a request from one of them has the client address of the last X-Forwarded-For entry, the one the proxy appended) | `TRUST_PROXY` (an address, or several comma-separated) | none |
 * | `corsOrigins` (origins allowed to call from another origin) | `CORS_ORIGINS` (comma-separated) | none in production; the Vite dev server on 5173 in development |
 * | `smsClientLimit` (codes per client address per hour) | `SMS_CLIENT_LIMIT` | 10 in production, 200 in development |
 * | `smsGlobalLimit` (codes per minute for the whole service) | `SMS_GLOBAL_LIMIT` | 60 in production, 600 in development |
 * | `smsGatewayUrl` (the HTTP SMS gateway, see `core/sms.ts`; none: the development outbox, and in production no sender) | `SMS_GATEWAY_URL` | none |
 * | `smsGatewayKey` (its bearer key, never logged) | `SMS_GATEWAY_KEY` | none |
 * | `smsTemplate` (the message text; `{code}` is the code) | `SMS_TEXT_TEMPLATE` | `DEFAULT_SMS_TEMPLATE` |
 * | `pictureCacheBytes` (PNG files kept under DATA_DIR/cache/img; 0 keeps none) | `PICTURE_CACHE_MB` (whole MB) | 256 MB |
 * | `unpaidOrderMinutes` (a goods or bundle order still unpaid this long is closed; a flash-sale order keeps its 3 minutes) | `UNPAID_ORDER_MINUTES` | 30 |
 * | `unpaidOrderLimit` (unpaid orders a user may hold at once) | `UNPAID_ORDER_LIMIT` | 20 |
 */
import { isIP } from 'node:net';
import { DEFAULT_SMS_TEMPLATE } from './core/sms';
import type { ServiceContext } from './kernel';

export interface ServiceConfig {
  dev: boolean;
  trustedProxies: string[];
  corsOrigins: string[];
  smsClientLimit: number;
  smsGlobalLimit: number;
  smsGatewayUrl: string;
  smsGatewayKey: string;
  smsTemplate: string;
  pictureCacheBytes: number;
  unpaidOrderMinutes: number;
  unpaidOrderLimit: number;
}

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

/** The address a socket reports, with an IPv4 address mapped into IPv6 written plainly. */
export function plainAddress(address: string): string {
  return address.replace(/^::ffff:(\d+\.\d+\.\d+\.\d+)$/i, '$1').toLowerCase();
}

function proxyAddresses(value: string | undefined): string[] {
  const addresses = list(value);
  for (const address of addresses) {
    if (isIP(address) === 0) {
      throw new Error(
        `TRUST_PROXY takes the address of the proxy in front of the service (for example TRUST_PROXY=127.0.0.1), not "${address}"`,
      );
    }
  }
  return addresses.map(plainAddress);
}

function count(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`not a whole number of 0 or more: ${value}`);
  return n;
}

function gatewayUrl(value: string | undefined): string {
  const url = (value ?? '').trim();
  if (url === '') return '';
  let protocol = '';
  try {
    protocol = new URL(url).protocol;
  } catch {
    /* refused below */
  }
  if (protocol !== 'https:' && protocol !== 'http:') {
    throw new Error(`SMS_GATEWAY_URL is not an http(s) address: ${url}`);
  }
  return url;
}

function smsTemplate(value: string | undefined): string {
  if (value === undefined || value.trim() === '') return DEFAULT_SMS_TEMPLATE;
  if (!value.includes('{code}')) throw new Error('SMS_TEXT_TEMPLATE must hold {code}, where the code goes');
  return value;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  const dev = env.NODE_ENV !== 'production';
  const origins = env.CORS_ORIGINS ?? (dev ? 'http://localhost:5173,http://127.0.0.1:5173' : '');
  return {
    dev,
    trustedProxies: proxyAddresses(env.TRUST_PROXY),
    corsOrigins: list(origins),
    smsClientLimit: count(env.SMS_CLIENT_LIMIT, dev ? 200 : 10),
    smsGlobalLimit: count(env.SMS_GLOBAL_LIMIT, dev ? 600 : 60),
    smsGatewayUrl: gatewayUrl(env.SMS_GATEWAY_URL),
    smsGatewayKey: (env.SMS_GATEWAY_KEY ?? '').trim(),
    smsTemplate: smsTemplate(env.SMS_TEXT_TEMPLATE),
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
