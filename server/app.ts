/**
 * Builds the development shop service: one Hono app over one database and clock.
 *
 * - `/svc/xd`, `/svc/zs`, `/svc/demo`: one sub-app per deployment. Each sets
 *   `c.var.deployment` and parses the request's fields once into `c.var.form` (GET
 *   query, then an urlencoded or multipart POST body; body fields win) and multipart
 *   files into `c.var.files`. Every module's `routes` registers on each of them.
 * - Every module's `rootRoutes` registers on the root (directory document, map web
 *   service, SMS outbox...).
 * - Errors: a `ServiceError` answers `{code,msg,data:null}` with HTTP 200; anything else
 *   answers `{code:1,msg:'服务暂时不可用',data:null}` (logged on the server, never sent).
 *   Unknown paths answer `{code:404,msg:'接口不存在',data:null}` with HTTP 404.
 */
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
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

function envelopeForError(err: unknown, c: Context): Response {
  if (err instanceof ServiceError) {
    return c.json({ code: err.code, msg: err.message, data: null }, 200);
  }
  if (process.env.NODE_ENV !== 'test' && !process.env.VITEST) {
    console.error(`[service] ${c.req.method} ${c.req.path}:`, err instanceof Error ? err.message : err);
  }
  return c.json({ code: 1, msg: '服务暂时不可用', data: null }, 200);
}

async function readFields(c: Context): Promise<{ form: Record<string, string>; files: Record<string, File> }> {
  const form: Record<string, string> = {};
  const files: Record<string, File> = {};
  for (const [name, value] of new URL(c.req.url).searchParams) form[name] = value;
  if (c.req.method !== 'POST' && c.req.method !== 'PUT') return { form, files };
  const type = (c.req.header('content-type') ?? '').toLowerCase();
  try {
    if (type.startsWith('multipart/form-data')) {
      const data = await c.req.raw.clone().formData();
      for (const [name, value] of data) {
        if (typeof value === 'string') form[name] = value;
        else files[name] = value;
      }
    } else if (type.startsWith('application/json')) {
      const body: unknown = await c.req.raw.clone().json();
      if (body && typeof body === 'object' && !Array.isArray(body)) {
        for (const [name, value] of Object.entries(body)) {
          if (value === null || value === undefined) continue;
          form[name] = typeof value === 'object' ? JSON.stringify(value) : String(value);
        }
      }
    } else {
      // application/x-www-form-urlencoded, also when the client sends no type
      const text = await c.req.raw.clone().text();
      for (const [name, value] of new URLSearchParams(text)) form[name] = value;
    }
  } catch {
    throw new ServiceError('请求格式错误');
  }
  return { form, files };
}

export function createApp(ctx: ServiceContext, modules: ServiceModule[]): Hono {
  const app = new Hono();
  app.onError(envelopeForError);
  app.notFound((c) => c.json({ code: 404, msg: '接口不存在', data: null }, 404));
  app.use('/svc/*', cors({ origin: (origin) => origin, credentials: true }));

  for (const key of DEPLOYMENTS) {
    const sub = new Hono<{ Variables: DeploymentVars }>();
    sub.onError(envelopeForError);
    sub.use(
      '*',
      bodyLimit({
        maxSize: MAX_BODY,
        onError: (c) => c.json({ code: 1, msg: '上传内容过大', data: null }, 200),
      }),
    );
    sub.use('*', async (c, next) => {
      const { form, files } = await readFields(c);
      c.set('deployment', key);
      c.set('form', form);
      c.set('files', files);
      await next();
    });
    for (const module of modules) module.routes?.(sub, ctx);
    app.route(`/svc/${key}`, sub);
  }
  for (const module of modules) module.rootRoutes?.(app, ctx);
  return app;
}
