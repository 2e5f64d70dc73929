/*
 * Exercises the shop service in-process through `app.request`, so no port is opened, and checks
 * how databases are opened and seeded. Most cases call `service()`, which seeds a fresh in-memory
 * database with a small probe module and mounts that module's routes; a test then sends a request
 * and reads back what the app parsed or how it answered an error. Cases about caller addresses,
 * configuration and seeding order build their own modules or call the loader directly. The tests
 * of on-disk behaviour work in a temporary directory that is removed afterwards.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Hono } from 'hono';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, errorLog } from './app';
import { loadConfig, type ServiceConfig } from './config';
import { openDatabase } from './db';
import { serviceModules } from './modules';
import { ServiceError, ok, type ServiceModule } from './kernel';

/** A module that echoes what the deployment app parsed, and fails on demand. */
const probe: ServiceModule = {
  name: 'probe',
  schema: 'CREATE TABLE IF NOT EXISTS probe_seeded (n INTEGER);',
  // The insert has no guard against repetition, so the row count equals the number of times the
  // seed ran; the tests that expect `n: 1` depend on this.
  seed: (ctx) => {
    ctx.db.prepare('INSERT INTO probe_seeded (n) VALUES (1)').run();
  },
  routes: (app) => {
    // Only the names of the files are echoed, since a `File` has no useful JSON form. Both methods
    // share the handler, so query and body parsing are observed the same way.
    app.on(['GET', 'POST'], '/echo', (c) =>
      c.json(ok({ deployment: c.var.deployment, form: c.var.form, files: Object.keys(c.var.files) })),
    );
    app.post('/refuse', () => {
      throw new ServiceError('库存不足', 3);
    });
    // The message imitates internals, an SQL error name and a source path, so the test can tell
    // whether they reach the log but stay out of the reply.
    app.post('/crash', () => {
      throw new Error('SQLITE_ERROR: secret detail at /work/main/server/x.ts:1');
    });
  },
  // `probe` is no deployment key, so although the path starts with `/svc/` no deployment sub-app
  // handles it and no fields are parsed.
  rootRoutes: (app: Hono) => {
    app.get('/svc/probe/root', (c) => c.text('root'));
  },
};

const devProbe: ServiceModule = {
  name: 'dev-probe',
  schema: '',
  devRoutes: (app: Hono) => {
    app.get('/dev/probe', (c) => c.text('dev'));
  },
};

/**
 * Each call opens its own database, so rows never carry over between tests. `devProbe` goes to the
 * app but not to `openDatabase`, which works because it has no tables or seed.
 */
function service(config: Partial<ServiceConfig> = {}) {
  const db = openDatabase(':memory:', { modules: [probe] });
  return { db, app: createApp({ db, now: () => 0, config }, [probe, devProbe]) };
}

// `errorLog` is one object shared by the whole module; without this, a silenced `write` would stay
// silenced, calls included, for later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('service app', () => {
  it.each(['xd', 'zs', 'demo'])('should parse an urlencoded POST on %s once, with the query', async (deployment) => {
    const { app } = service();
    const response = await app.request(`/svc/${deployment}/echo?a=1&b=query`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'b=body&token=t%20k&nickname=%E8%80%81%E7%8E%8B',
    });
    // `b` arrives twice: the query sets `query` first, then the body overwrites it with `body`,
    // while `a` exists only in the query and survives.
    expect(await response.json()).toEqual(
      ok({ deployment, form: { a: '1', b: 'body', token: 't k', nickname: '老王' }, files: [] }),
    );
  });

  it('should parse a GET query and a multipart body with files', async () => {
    const { app } = service();
    expect(await (await app.request('/svc/xd/echo?x=1')).json()).toMatchObject({ data: { form: { x: '1' } } });
    const form = new FormData();
    // No content type is set by hand, because the request derives it from the `FormData` together
    // with the boundary the parser needs.
    form.set('token', 'abc');
    form.set('avatar', new Blob([new Uint8Array([1, 2])]), 'a.png');
    const reply = await (await app.request('/svc/zs/echo', { method: 'POST', body: form })).json();
    expect(reply.data).toEqual({ deployment: 'zs', form: { token: 'abc' }, files: ['avatar'] });
  });

  it('should answer a refusal as an envelope with HTTP 200', async () => {
    const { app } = service();
    const response = await app.request('/svc/xd/refuse', { method: 'POST' });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ code: 3, msg: '库存不足', data: null });
  });

  it('should answer an unexpected error with HTTP 500 and no detail, logged once', async () => {
    const log = vi.spyOn(errorLog, 'write').mockImplementation(() => {});
    const { app } = service();
    const response = await app.request('/svc/xd/crash', { method: 'POST' });
    // A response body can be read only once, so the text is kept and serves both the JSON
    // comparison and the search for leaked details.
    const text = await response.text();
    expect(response.status).toBe(500);
    expect(JSON.parse(text)).toEqual({ code: 1, msg: '服务暂时不可用', data: null });
    expect(text).not.toMatch(/SQLITE|server\/x\.ts|at /);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]?.[0]).toMatch(/POST \/svc\/xd\/crash failed: SQLITE_ERROR/);
  });

  it('should take the token from the body only, never from the query string', async () => {
    const { app } = service();
    const viaQuery = await (await app.request('/svc/xd/echo?token=leaked', { method: 'POST' })).json();
    expect(viaQuery.data.form).toEqual({});
    // A plain string body is sent as `text/plain`, which `readFields` parses as urlencoded like
    // any type other than multipart or JSON.
    const viaBody = await (await app.request('/svc/xd/echo?token=leaked', { method: 'POST', body: 'token=t' })).json();
    expect(viaBody.data.form).toEqual({ token: 't' });
  });

  it('should keep fields named like object members as plain fields', async () => {
    const { app } = service();
    const reply = await (
      await app.request('/svc/xd/echo', { method: 'POST', body: '__proto__=x&constructor=y&toString=z' })
    ).json();
    // Compared as text because a `__proto__` key written in an object literal sets the prototype
    // instead of creating a field, so `toEqual` could not express the expectation.
    expect(JSON.stringify(reply.data.form)).toBe('{"__proto__":"x","constructor":"y","toString":"z"}');
  });

  it('should refuse a request with too many fields', async () => {
    const { app } = service();
    // One over the limit: the counter is raised before it is compared with 200, so `f0` to `f199`
    // pass and `f200` throws.
    const body = Array.from({ length: 201 }, (_, i) => `f${i}=1`).join('&');
    expect(await (await app.request('/svc/xd/echo', { method: 'POST', body })).json()).toMatchObject({
      code: 1,
      msg: '请求参数过多',
    });
  });

  it.each([
    [true, 200],
    [false, 404],
  ])('should mount the development routes when dev is %s', async (dev, status) => {
    const { app } = service({ dev });
    expect((await app.request('/dev/probe')).status).toBe(status);
  });

  it('should answer CORS only for the configured origins', async () => {
    const { app } = service({ corsOrigins: ['http://localhost:5173'] });
    const ask = (origin: string) =>
      app.request('/svc/xd/echo', {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
    expect((await ask('http://localhost:5173')).headers.get('access-control-allow-origin')).toBe(
      'http://localhost:5173',
    );
    expect((await ask('https://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
  });

  it.each([
    // a request that did not come from the trusted proxy: its header proves nothing
    [[], undefined, '203.0.113.7, 10.0.0.1', 'local'],
    [['10.0.0.1'], '192.0.2.4', '203.0.113.7, 10.0.0.1', '192.0.2.4'],
    // the proxy appends what it saw; a client cannot choose its address by writing the first entry
    [['10.0.0.1'], '::ffff:10.0.0.1', '203.0.113.7, 198.51.100.20', '198.51.100.20'],
    [['local'], undefined, '198.51.100.20', '198.51.100.20'],
    [['local'], undefined, ' 2001:db8::1 ', '2001:db8::1'],
    [['local'], undefined, '::ffff:198.51.100.20', '198.51.100.20'],
    [['local'], undefined, '203.0.113.7,', 'local'],
    [['10.0.0.1'], '10.0.0.1', '203.0.113.7, unknown', '10.0.0.1'],
    [['local'], undefined, '', 'local'],
    [['local'], undefined, undefined, 'local'],
  ])(
    'should read the client address (trusted proxies: %j, socket: %s, X-Forwarded-For: %s)',
    async (trustedProxies, socket, header, client) => {
      const db = openDatabase(':memory:', { modules: [probe] });
      const who: ServiceModule = {
        name: 'who',
        schema: '',
        routes: (sub) => sub.post('/who', (c) => c.text(c.var.client)),
      };
      const app = createApp({ db, now: () => 0, config: { trustedProxies } }, [who]);
      // The third argument becomes `c.env`, where `clientAddress` looks for `incoming.socket`;
      // leaving it undefined stands for an in-process call, hence `local`.
      const response = await app.request(
        '/svc/xd/who',
        { method: 'POST', headers: header === undefined ? {} : { 'x-forwarded-for': header } },
        socket === undefined ? undefined : { incoming: { socket: { remoteAddress: socket } } },
      );
      expect(await response.text()).toBe(client);
    },
  );

  // One bad entry refuses the whole list, even beside a valid address. `toThrow` with a string
  // matches any part of the message.
  it.each([
    [{ TRUST_PROXY: 'on' }, 'TRUST_PROXY takes the address of the proxy'],
    [{ TRUST_PROXY: '10.0.0.1, 1' }, 'not "1"'],
  ])('should refuse a start with %j', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });

  it.each([
    [{ NODE_ENV: 'production' }, []],
    [{}, ['http://localhost:5173', 'http://127.0.0.1:5173']],
    [
      { NODE_ENV: 'production', CORS_ORIGINS: 'https://a.example, https://b.example' },
      ['https://a.example', 'https://b.example'],
    ],
  ])('should allow the cross-origin callers of %j', (env, origins) => {
    expect(loadConfig(env).corsOrigins).toEqual(origins);
  });

  // Three different misses: a known deployment without such a route, an unknown deployment key,
  // and a path outside `/svc`.
  it.each(['/svc/xd/application/nope', '/svc/unknown/echo', '/elsewhere'])(
    'should answer the 404 envelope for %s',
    async (path) => {
      const { app } = service();
      const response = await app.request(path, { method: 'POST' });
      expect(response.status).toBe(404);
      expect(await response.json()).toEqual({ code: 404, msg: '接口不存在', data: null });
    },
  );

  it('should register root routes and seed only a new database', async () => {
    const { app, db } = service();
    expect(await (await app.request('/svc/probe/root')).text()).toBe('root');
    expect(db.prepare('SELECT COUNT(*) AS n FROM probe_seeded').get()).toEqual({ n: 1 });
  });
});

describe('database', () => {
  it.each([
    ['members before orders', ['members', 'orders']],
    ['promotions before catalogue', ['promotions', 'catalogue']],
  ])('should refuse a module list that seeds %s', (_case, [early, late]) => {
    // the early one moved to just before the one whose rows it reads
    const reordered = serviceModules.filter((m) => m.name !== early);
    // The index is looked up after `early` has been taken out, so it is right for the shortened
    // list: orders, members becomes members, then index 0 puts orders second.
    reordered.splice(
      reordered.findIndex((m) => m.name === late),
      0,
      serviceModules.find((m) => m.name === early)!,
    );
    expect(() => openDatabase(':memory:', { modules: reordered })).toThrow(
      `the seed of "${early}" reads the rows of "${late}"`,
    );
    // Leaving `late` out entirely must be refused as well, since its rows would be just as absent
    // when `early` seeds.
    const withoutIt = serviceModules.filter((m) => m.name !== late);
    expect(() => openDatabase(':memory:', { modules: withoutIt })).toThrow(`reads the rows of "${late}"`);
  });

  // This needs a real file, because an in-memory SQLite database cannot use the `wal` journal
  // mode.
  it('should wait for a lock, write through to the disk and journal ahead', () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvane-db-'));
    try {
      const db = openDatabase(join(dir, 'shop.sqlite'), { modules: [probe] });
      expect(db.pragma('busy_timeout', { simple: true })).toBeGreaterThanOrEqual(5000);
      expect(db.pragma('synchronous', { simple: true })).toBe(2); // FULL
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('should seed a database file once and keep its rows across openings', () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvane-db-'));
    try {
      const file = join(dir, 'shop.sqlite');
      openDatabase(file, { modules: [probe] }).close();
      // The second opening finds the existing file: seeding again would give 2 rows, and losing
      // the first opening's data would give 0.
      const db = openDatabase(file, { modules: [probe] });
      expect(db.prepare('SELECT COUNT(*) AS n FROM probe_seeded').get()).toEqual({ n: 1 });
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
