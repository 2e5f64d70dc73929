import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { createApp } from './app';
import { openDatabase } from './db';
import { ServiceError, ok, type ServiceModule } from './kernel';

/** A module that echoes what the deployment app parsed, and fails on demand. */
const probe: ServiceModule = {
  name: 'probe',
  schema: 'CREATE TABLE IF NOT EXISTS probe_seeded (n INTEGER);',
  seed: (ctx) => {
    ctx.db.prepare('INSERT INTO probe_seeded (n) VALUES (1)').run();
  },
  routes: (app) => {
    app.on(['GET', 'POST'], '/echo', (c) =>
      c.json(ok({ deployment: c.var.deployment, form: c.var.form, files: Object.keys(c.var.files) })),
    );
    app.post('/refuse', () => {
      throw new ServiceError('库存不足', 3);
    });
    app.post('/crash', () => {
      throw new Error('SQLITE_ERROR: secret detail at /work/main/server/x.ts:1');
    });
  },
  rootRoutes: (app: Hono) => {
    app.get('/svc/probe/root', (c) => c.text('root'));
  },
};

function service() {
  const db = openDatabase(':memory:', { modules: [probe] });
  return { db, app: createApp({ db, now: () => 0 }, [probe]) };
}

describe('service app', () => {
  it.each(['xd', 'zs', 'demo'])('should parse an urlencoded POST on %s once, with the query', async (deployment) => {
    const { app } = service();
    const response = await app.request(`/svc/${deployment}/echo?a=1&b=query`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'b=body&token=t%20k&nickname=%E8%80%81%E7%8E%8B',
    });
    expect(await response.json()).toEqual(
      ok({ deployment, form: { a: '1', b: 'body', token: 't k', nickname: '老王' }, files: [] }),
    );
  });

  it('should parse a GET query and a multipart body with files', async () => {
    const { app } = service();
    expect(await (await app.request('/svc/xd/echo?x=1')).json()).toMatchObject({ data: { form: { x: '1' } } });
    const form = new FormData();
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

  it('should answer an unexpected error without any detail', async () => {
    const { app } = service();
    const response = await app.request('/svc/xd/crash', { method: 'POST' });
    const text = await response.text();
    expect(JSON.parse(text)).toEqual({ code: 1, msg: '服务暂时不可用', data: null });
    expect(text).not.toMatch(/SQLITE|server\/x\.ts|at /);
  });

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
  it('should seed a database file once and keep its rows across openings', () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvane-db-'));
    try {
      const file = join(dir, 'shop.sqlite');
      openDatabase(file, { modules: [probe] }).close();
      const db = openDatabase(file, { modules: [probe] });
      expect(db.prepare('SELECT COUNT(*) AS n FROM probe_seeded').get()).toEqual({ n: 1 });
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
