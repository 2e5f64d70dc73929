/**
 * Builds the development shop service: one Hono app over one database and clock.
 *
 * - `/svc/xd`, `/svc/zs`, `/svc/demo`: one sub-app per deployment. Each sets
 *   `c.var.deployment`, `c.var.client` (the caller's address) and parses the request's
 *   fields once into `c.var.form` (GET query, then an urlencoded, JSON or multipart POST
 *   body; body fields win) and multipart files into `c.var.files`. A `token` in the
 *   query string is dropped: a session travels in the form body only, never in a URL
 *   that logs and histories keep. Every module's `routes` registers on each of them.
 * - Every module's `rootRoutes` registers on the root (directory document, map web
 *   service, static files); `devRoutes` (SMS outbox...) only in development mode.
 * - CORS answers only the configured origins (`corsOrigins`); the app itself is served
 *   from the same origin and needs none.
 * - Errors: a `ServiceError` answers `{code,msg,data:null}` with HTTP 200; anything else
 *   answers HTTP 500 `{code:1,msg:'服务暂时不可用',data:null}` and logs one line on the
 *   server (never sent). Unknown paths answer `{code:404,msg:'接口不存在',data:null}`
 *   with HTTP 404.
 */
import type { IncomingMessage } from 'node:http';
import { isIP } from 'node:net';
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { configOf, plainAddress } from './config';
import { protectionHeaders } from './headers';
import { markStructured } from './input';
import {
  ServiceError,
  type DeploymentKey,
  type DeploymentVars,
  type ServiceContext,
  type ServiceModule,
} from './kernel';

export const DEPLOYMENTS: readonly DeploymentKey[] = ['xd', 'zs', 'demo'];

/** Largest request body accepted (the avatar and supplier image uploads). */
const MAX_BODY = 8 * 1024 * 1024;
/** Most fields one request may carry. */
const MAX_FIELDS = 200;

export const UNAVAILABLE = '服务暂时不可用';

/** Where an unexpected error is reported (one line each); tests replace it. */
export const errorLog = {
  write(line: string): void {
    console.error(line);
  },
};

/** Marks an error as answered, so that the root app does not report it again. */
const reported = new WeakSet<object>();

function envelopeForError(err: unknown, c: Context): Response {
  if (err instanceof ServiceError) {
    return c.json({ code: err.code, msg: err.message, data: null }, 200);
  }
  if (typeof err !== 'object' || err === null || !reported.has(err)) {
    if (typeof err === 'object' && err !== null) reported.add(err);
    const detail = err instanceof Error ? err.message : String(err);
    errorLog.write(`[service] ${c.req.method} ${c.req.path} failed: ${detail.split('\n')[0]}`);
  }
  return c.json({ code: 1, msg: UNAVAILABLE, data: null }, 500);
}

/**
 * The caller's address: the socket's, or for a request that comes from a trusted proxy
 * (one of `trustedProxies`) the address that proxy saw, which it appends as the last
 * X-Forwarded-For entry. Earlier entries are whatever the client sent and prove nothing,
 * and the header of a request that did not come through the proxy proves nothing either.
 * A last entry that is not an IP address (an empty or malformed header) falls back to the
 * socket's. A request handed over in-process (no socket) comes from 'local'.
 */
export function clientAddress(c: Context, trustedProxies: readonly string[]): string {
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  const socket = incoming?.socket?.remoteAddress;
  const own = socket === undefined ? 'local' : plainAddress(socket);
  if (trustedProxies.includes(own)) {
    const last = (c.req.header('x-forwarded-for') ?? '').split(',').pop()?.trim() ?? '';
    if (last.length <= 64 && isIP(last) !== 0) return plainAddress(last);
  }
  return own;
}

const tooLarge = (c: Context) => c.json({ code: 1, msg: '上传内容过大', data: null }, 200);
const streamLimit = bodyLimit({ maxSize: MAX_BODY, onError: tooLarge });

/**
 * Refuses a body over `MAX_BODY`. A body of a stated length (every request of the app) is
 * judged by its header, which Node's parser holds the body to, so its bytes are then read
 * once, straight from the socket; only a body of no stated length goes through the
 * counting stream of `bodyLimit` (which builds the full web Request to wrap it).
 */
async function limitBody(c: Context, next: () => Promise<void>) {
  const length = c.req.header('content-length');
  if (length !== undefined && c.req.header('transfer-encoding') === undefined) {
    if (!/^\d{1,15}$/.test(length.trim())) return tooLarge(c);
    if (Number(length) > MAX_BODY) return tooLarge(c);
    return next();
  }
  return streamLimit(c, next);
}

type Fields = { form: Record<string, string>; files: Record<string, File> };

/** The request's fields (query and body), also for the development routes outside a deployment. */
export async function readFields(c: Context): Promise<Fields> {
  // null-prototype records: a field named "__proto__" or "constructor" is just a field
  const form: Record<string, string> = Object.create(null);
  const files: Record<string, File> = Object.create(null);
  let count = 0;
  const put = (name: string, value: string) => {
    if (++count > MAX_FIELDS) throw new ServiceError('请求参数过多');
    form[name] = value;
  };
  for (const [name, value] of new URL(c.req.url).searchParams) if (name !== 'token') put(name, value);
  if (c.req.method !== 'POST' && c.req.method !== 'PUT') return { form, files };
  const type = (c.req.header('content-type') ?? '').toLowerCase();
  let body: [string, string | File][];
  /** Fields of a JSON body sent as a list or an object. */
  const listed: string[] = [];
  try {
    if (type.startsWith('multipart/form-data')) {
      body = [...(await c.req.formData())];
    } else if (type.startsWith('application/json')) {
      const json: unknown = await c.req.json();
      body = [];
      if (json && typeof json === 'object' && !Array.isArray(json)) {
        for (const [name, value] of Object.entries(json)) {
          if (value === null || value === undefined) continue;
          if (typeof value === 'object') {
            body.push([name, JSON.stringify(value)]);
            listed.push(name);
          } else body.push([name, String(value)]);
        }
      }
    } else {
      // application/x-www-form-urlencoded, also when the client sends no type
      body = [...new URLSearchParams(await c.req.text())];
    }
  } catch {
    throw new ServiceError('请求格式错误');
  }
  for (const [name, value] of body) {
    if (typeof value === 'string') put(name, value);
    else if (++count > MAX_FIELDS) throw new ServiceError('请求参数过多');
    else files[name] = value;
  }
  for (const name of listed) markStructured(form, name);
  return { form, files };
}

export function createApp(ctx: ServiceContext, modules: ServiceModule[]): Hono {
  const config = configOf(ctx);
  ctx.modules ??= modules;
  const app = new Hono();
  app.onError(envelopeForError);
  app.notFound((c) => c.json({ code: 404, msg: '接口不存在', data: null }, 404));
  app.use('*', protectionHeaders());
  const allowed = new Set(config.corsOrigins);
  const corsHeaders = cors({
    origin: (origin) => (allowed.has(origin) ? origin : null),
    credentials: true,
    // the app counts flash sales by the service's clock
    exposeHeaders: ['Date'],
  });
  // only a configured origin gets CORS headers; the others (the app itself) are answered
  // as they are, without the middleware rebuilding every reply to add headers
  app.use('/svc/*', (c, next) => (allowed.has(c.req.header('origin') ?? '') ? corsHeaders(c, next) : next()));

  for (const key of DEPLOYMENTS) {
    const sub = new Hono<{ Variables: DeploymentVars }>();
    sub.onError(envelopeForError);
    sub.use('*', limitBody);
    sub.use('*', async (c, next) => {
      const { form, files } = await readFields(c);
      c.set('deployment', key);
      c.set('client', clientAddress(c, config.trustedProxies));
      c.set('form', form);
      c.set('files', files);
      await next();
    });
    for (const module of modules) module.routes?.(sub, ctx);
    app.route(`/svc/${key}`, sub);
  }
  for (const module of modules) module.rootRoutes?.(app, ctx);
  if (config.dev) for (const module of modules) module.devRoutes?.(app, ctx);
  return app;
}
