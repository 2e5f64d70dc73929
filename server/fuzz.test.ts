/**
 * Property test of every operation the service answers: generated bodies (fields left
 * out, wrong types, long texts, odd Unicode, numbers like 1e309, NaN and -0, JSON where
 * text is expected, text where JSON is expected) in every encoding the service reads.
 *
 * The operations are read from the running app's own route table, so an operation added
 * by any module is fuzzed too; the fields tried for a path are the endpoint table's
 * parameters of that path, plus the fields of every other operation and a few random
 * names. Each answer must be
 * - below HTTP 500 and free of a thrown error in the service's log;
 * - an envelope with a `code`, for a JSON answer of a deployment's operation, and a refusal
 *   says why in its `msg`;
 * - without effect when refused: no row of any table changes, except the bookkeeping a
 *   refusal itself is (see REFUSAL_BOOKKEEPING).
 *
 * It runs on the service in development mode and in production mode (no development
 * routes, the SMS sender a gateway stand-in).
 *
 * Replay: the seed is printed on failure; `FUZZ_SEED=<seed> npx vitest run server/fuzz`
 * runs the same bodies again. `FUZZ_RUNS` sets the bodies per operation (default 40).
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import fc from 'fast-check';
import type { Database } from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { endpointTable } from '../src/util/endpoints';
import { errorLog } from './app';
import { coreModules } from './core';
import { ok, ServiceError, type ServiceModule } from './kernel';
import { createTestService, type TestLogin, type TestService } from './testing';

const RUNS = Number(process.env.FUZZ_RUNS ?? 40);
const SEED = Number(process.env.FUZZ_SEED ?? Math.floor(Math.random() * 2 ** 31));

/**
 * Operations known to answer HTTP 500, log an error or change data on a refusal, with
 * the module that owns each. The test checks that each still fails, so an entry goes
 * red as soon as its module is mended and must then be removed from here.
 */
const KNOWN_FAILURES: Record<string, string> = {};

/**
 * Tables a refusal may still write: the session's last use (an idle session ends
 * after 7 days, counted from any request) and the counters that limit wrong codes and
 * code requests (a refused try must count, or the limit would not hold).
 */
const REFUSAL_BOOKKEEPING = new Set(['sessions', 'sms_code_tries', 'sms_codes', 'sign_secrets']);

/** Deployments share their operations: one of them is fuzzed, with the root routes. */
const SKIPPED_PREFIXES = ['/svc/zs/', '/svc/demo/'];

interface Route {
  method: 'GET' | 'POST';
  path: string;
}

function routesOf(app: { routes: { method: string; path: string }[] }): Route[] {
  const seen = new Set<string>();
  const routes: Route[] = [];
  for (const { method, path } of app.routes) {
    if (method !== 'GET' && method !== 'POST') continue; // middleware
    if (path.includes('*') || SKIPPED_PREFIXES.some((prefix) => path.startsWith(prefix))) continue;
    const key = `${method} ${path}`;
    if (seen.has(key)) continue;
    seen.add(key);
    routes.push({ method, path });
  }
  return routes;
}

/** The endpoint table's parameters by path (paths of every deployment). */
const paramsByPath = new Map<string, string[]>();
for (const row of Object.values(endpointTable)) {
  const known = paramsByPath.get(row.path) ?? [];
  paramsByPath.set(row.path, [...new Set([...known, ...row.params, ...Object.keys(row.fixed ?? {})])]);
}
const ALL_FIELDS = [...new Set([...paramsByPath.values()].flat())];

function fieldsFor(path: string): string[] {
  const operation = path.replace(/^\/svc\/[a-z]+/, '');
  return paramsByPath.get(operation) ?? paramsByPath.get(operation.replace(/\/$/, '')) ?? [];
}

// --- values ----------------------------------------------------------------------

const oddTexts = fc.constantFrom(
  '',
  ' ',
  '0',
  '-0',
  '-1',
  '1e309',
  '-1e309',
  'NaN',
  'Infinity',
  '1.5',
  '0.1e1',
  '0x1F',
  '1_000',
  '9007199254740993',
  '99999999999999999999999',
  'null',
  'undefined',
  'true',
  '[]',
  '{}',
  '[{}]',
  '[null]',
  '{"a":1}',
  '[{"id":"1","number":-1}]',
  '[{"product_id":1,"number":1e309}]',
  '{"__proto__":{"x":1}}',
  "' OR 1=1 --",
  '"; DROP TABLE users; --',
  '<img src=x onerror=alert(1)>',
  'javascript:alert(1)',
  '../../etc/passwd',
  '\u0000',
  '\uD800',
  '\uFEFF1',
  '𠮷野家',
  '١٢٣',
  '１２３',
  'e\u0301',
  '13900001111',
  'data:image/png;base64,AAAA',
);

const numbers = fc.oneof(
  fc.integer().map(String),
  fc.double().map(String), // NaN, Infinity, -0, tiny and huge
  fc.integer({ min: 1, max: 40 }).map(String),
);

const longTexts = fc
  .tuple(fc.constantFrom('a', '汉', '9', '😀', ' ', '%'), fc.integer({ min: 500, max: 40000 }))
  .map(([unit, times]) => unit.repeat(times));

const texts = fc.oneof(fc.string(), fc.string({ unit: 'binary' }), fc.string({ unit: 'grapheme' }));

/** JSON texts shaped like the lists operations take (goods, cart line ids, chat messages). */
const shapedJson = fc
  .array(
    fc.oneof(
      fc.record(
        {
          goodsId: fc.oneof(fc.integer({ min: -1, max: 60 }), numbers),
          uomId: fc.oneof(fc.integer({ min: -1, max: 10 }), numbers),
          number: fc.oneof(fc.integer({ min: -2, max: 100000 }), fc.double()),
          product_id: fc.integer({ min: 0, max: 60 }),
          id: fc.integer({ min: 0, max: 60 }),
          role: fc.constantFrom('user', 'assistant', 'system', 'tool'),
          content: fc.oneof(texts, longTexts, fc.jsonValue({ maxDepth: 2 })),
        },
        { requiredKeys: [] },
      ),
      fc.integer({ min: -1, max: 60 }),
      fc.jsonValue({ maxDepth: 2 }),
    ),
    { maxLength: 6 },
  )
  .map((items) => JSON.stringify(items));

function valueArb(session: () => TestLogin): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 4, arbitrary: oddTexts },
    { weight: 3, arbitrary: numbers },
    { weight: 2, arbitrary: texts },
    { weight: 1, arbitrary: longTexts },
    { weight: 2, arbitrary: shapedJson },
    { weight: 2, arbitrary: fc.constant(null).map(() => String(session().user_branch_id)) },
  );
}

/** The session fields most bodies carry, so that operations get past the caller check. */
function sessionField(name: string, session: () => TestLogin, value: fc.Arbitrary<string>): fc.Arbitrary<string> {
  if (name === 'token') return fc.oneof({ weight: 5, arbitrary: fc.constant(null).map(() => session().token) }, value);
  if (name === 'user_branch_id')
    return fc.oneof({ weight: 4, arbitrary: fc.constant(null).map(() => String(session().user_branch_id)) }, value);
  return value;
}

type Encoding = 'form' | 'json' | 'multipart' | 'query';

interface Body {
  encoding: Encoding;
  fields: Record<string, string>;
  /** Values of a JSON body that are not texts. */
  json: Record<string, unknown>;
  /** A file part of a multipart body. */
  file: { name: string; type: string; bytes: Uint8Array } | null;
  params: string[];
}

function bodyArb(route: Route, session: () => TestLogin): fc.Arbitrary<Body> {
  const value = valueArb(session);
  const own = fieldsFor(route.path);
  const names = [...new Set([...own, 'token', 'user_branch_id'])];
  const record = Object.fromEntries(names.map((name) => [name, sessionField(name, session, value)]));
  const others = fc.dictionary(fc.oneof(fc.constantFrom(...ALL_FIELDS), fc.string({ maxLength: 12 })), value, {
    maxKeys: 4,
  });
  const params = (route.path.match(/:[A-Za-z_]+/g) ?? []).map(() =>
    fc.oneof(oddTexts, numbers, texts, longTexts).filter((text) => text !== ''),
  );
  const encodings: Encoding[] = route.method === 'GET' ? ['query'] : ['form', 'json', 'multipart'];
  const fields = fc.tuple(fc.record(record, { requiredKeys: [] }), others).map(([own, extra]) => {
    const out: Record<string, string> = { ...extra };
    for (const [name, value] of Object.entries(own)) if (value !== undefined) out[name] = value;
    return out;
  });
  return fc.record({
    encoding: fc.constantFrom(...encodings),
    fields,
    json: fc.dictionary(fc.constantFrom(...names), fc.jsonValue({ maxDepth: 3 }), { maxKeys: 3 }),
    file: fc.option(
      fc.record({
        name: fc.constantFrom('avatar', 'image', 'file', 'licence'),
        type: fc.constantFrom('image/png', 'image/jpeg', 'text/html', 'application/octet-stream', ''),
        bytes: fc.uint8Array({ maxLength: 256 }),
      }),
      { freq: 3 },
    ),
    params: fc.tuple(...params),
  });
}

function requestOf(route: Route, body: Body): { url: string; init: RequestInit } {
  let path = route.path;
  // A lone surrogate cannot be percent-encoded; it travels as U+FFFD, as a browser sends it.
  for (const param of body.params) path = path.replace(/:[A-Za-z_]+/, encodeURIComponent(param.toWellFormed()));
  switch (body.encoding) {
    case 'query':
      return { url: `${path}?${new URLSearchParams(body.fields)}`, init: { method: 'GET' } };
    case 'json':
      return {
        url: path,
        init: {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ ...body.fields, ...body.json }),
        },
      };
    case 'multipart': {
      const form = new FormData();
      for (const [name, value] of Object.entries(body.fields)) form.append(name, value);
      if (body.file)
        form.append(body.file.name, new Blob([Uint8Array.from(body.file.bytes)], { type: body.file.type }), 'x.png');
      return { url: path, init: { method: 'POST', body: form } };
    }
    default:
      return {
        url: path,
        init: {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(body.fields).toString(),
        },
      };
  }
}

// --- what changed ----------------------------------------------------------------

/** Records, per request, the tables whose rows really changed (temporary triggers). */
function watchChanges(db: Database): () => string[] {
  const q = (name: string) => `"${name.replace(/"/g, '""')}"`;
  db.exec('CREATE TEMP TABLE IF NOT EXISTS fuzz_changes (tbl TEXT NOT NULL)');
  const tables = db
    .prepare("SELECT name, sql FROM main.sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string; sql: string }[];
  // a virtual table (the search index) and its own tables take no trigger; their rows follow those of its table
  const virtual = tables.filter((t) => t.sql.startsWith('CREATE VIRTUAL TABLE')).map((t) => t.name);
  const watched = tables.filter((t) => !virtual.some((v) => t.name === v || t.name.startsWith(`${v}_`)));
  for (const { name } of watched) {
    const columns = (db.prepare('SELECT name FROM pragma_table_info(?)').all(name) as { name: string }[]).map(
      (c) => c.name,
    );
    const note = `INSERT INTO temp.fuzz_changes VALUES ('${name.replace(/'/g, "''")}')`;
    const changed = columns.map((c) => `OLD.${q(c)} IS NOT NEW.${q(c)}`).join(' OR ');
    db.exec(`CREATE TEMP TRIGGER ${q(`fuzz_i_${name}`)} AFTER INSERT ON main.${q(name)} BEGIN ${note}; END`);
    db.exec(`CREATE TEMP TRIGGER ${q(`fuzz_d_${name}`)} AFTER DELETE ON main.${q(name)} BEGIN ${note}; END`);
    db.exec(
      `CREATE TEMP TRIGGER ${q(`fuzz_u_${name}`)} AFTER UPDATE ON main.${q(name)} WHEN ${changed} BEGIN ${note}; END`,
    );
  }
  const read = db.prepare('SELECT DISTINCT tbl FROM temp.fuzz_changes ORDER BY tbl');
  const clear = db.prepare('DELETE FROM temp.fuzz_changes');
  return () => {
    const changed = (read.all() as { tbl: string }[]).map((row) => row.tbl);
    clear.run();
    return changed;
  };
}

// --- the property ----------------------------------------------------------------

/** Fuzzes the operations of one test service; `check` runs the property for a route. */
function createFuzzer(svc: TestService) {
  const routes = routesOf(svc.app);
  const takeChanges = watchChanges(svc.db);
  const logged: string[] = [];
  let session: TestLogin;
  let mobiles = 0;

  /** What is wrong with the answer to one body ('' when nothing). */
  async function fault(route: Route, body: Body): Promise<string> {
    logged.length = 0;
    takeChanges();
    const { url, init } = requestOf(route, body);
    const response = await svc.fetch(url, init);
    const text = await response.text();
    const changed = takeChanges();
    if (response.status >= 500) return `HTTP ${response.status}: ${text.slice(0, 200)}`;
    if (logged.length > 0) return `logged: ${logged.join(' | ')}`;
    let reply: unknown = null;
    const isJson = (response.headers.get('content-type') ?? '').includes('json');
    if (isJson) {
      try {
        reply = JSON.parse(text);
      } catch {
        return `unparsable JSON: ${text.slice(0, 200)}`;
      }
    }
    const operation = route.path.startsWith('/svc/xd/');
    const envelope = typeof reply === 'object' && reply !== null && 'code' in reply;
    if (operation && isJson && !envelope) return `no envelope: ${text.slice(0, 200)}`;
    const code = envelope ? (reply as { code: unknown }).code : undefined;
    const refused = envelope ? code !== 0 && code !== '0' : response.status >= 400;
    const msg = envelope ? (reply as { msg?: unknown }).msg : undefined;
    if (operation && refused && envelope && (typeof msg !== 'string' || msg.trim() === '')) {
      return `refused without saying why: ${text.slice(0, 200)}`;
    }
    const unexpected = changed.filter((table) => !REFUSAL_BOOKKEEPING.has(table));
    if (refused && unexpected.length > 0) return `refused (${text.slice(0, 120)}) yet changed ${unexpected.join(', ')}`;
    return '';
  }

  async function check(route: Route, seed: number) {
    // A fresh user per operation: an account deleted or a session ended by one body
    // does not leave the other operations without a caller.
    session = await svc.login(`137${String(++mobiles).padStart(8, '0')}`);
    const property = fc.asyncProperty(
      bodyArb(route, () => session),
      async (body) => {
        const problem = await fault(route, body);
        if (problem !== '') throw new Error(problem);
      },
    );
    const writeLog = errorLog.write;
    errorLog.write = (line) => logged.push(line);
    try {
      return await fc.check(property, { numRuns: RUNS, seed, endOnFailure: true });
    } finally {
      errorLog.write = writeLog;
    }
  }

  return { routes, check };
}

/** A stand-in SMS gateway on loopback for the production-mode service: it takes every message. */
const gateway = createServer((req, res) => {
  req.resume();
  req.on('end', () => res.writeHead(200).end());
});
await new Promise<void>((done) => gateway.listen(0, '127.0.0.1', done));
afterAll(() => gateway.close());
const gatewayUrl = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/send`;

const modes = [
  ['development', createFuzzer(createTestService())],
  // no development routes, no outbox, the SMS sender a gateway
  ['production', createFuzzer(createTestService({ config: { dev: false, smsGatewayUrl: gatewayUrl } }))],
] as const;

describe.each(modes)('fuzzed operations in %s mode', (_mode, fuzzer) => {
  it('should find the operations of every module in the route table', () => {
    const keys = fuzzer.routes.map((r) => `${r.method} ${r.path}`);
    expect(keys.length).toBeGreaterThan(80);
    expect(keys).toContain('POST /svc/xd/application/mobile/order/create');
    for (const known of Object.keys(KNOWN_FAILURES)) expect(keys).toContain(known);
  });

  it.each(fuzzer.routes.map((route, index) => [`${route.method} ${route.path}`, route, index] as const))(
    'should answer %s with an envelope, no 5xx and no effect when refused',
    async (key, route, index) => {
      const result = await fuzzer.check(route, SEED + index);
      const owner = KNOWN_FAILURES[key];
      if (owner !== undefined) {
        if (!result.failed) throw new Error(`${key} passes now: remove it from KNOWN_FAILURES (${owner})`);
        console.warn(`known failure of ${owner}: ${key}: ${String(result.errorInstance)}`);
        return;
      }
      if (result.failed) {
        throw new Error(
          `${key}: ${String(result.errorInstance)}\n` +
            `(FUZZ_SEED=${SEED} replays the run; this operation's seed is ${SEED + index})\n` +
            fc.defaultReportMessage(result),
        );
      }
    },
  );
});

/** Operations with the faults the property is there to catch. */
const faultyModule: ServiceModule = {
  name: 'faulty',
  schema: 'CREATE TABLE IF NOT EXISTS fuzz_probe (note TEXT)',
  routes(app, ctx) {
    app.post('/application/fuzz/throws', (c) => {
      if (c.var.form.token === undefined) throw new TypeError("Cannot read properties of undefined (reading 'id')");
      return c.json(ok(null));
    });
    app.post('/application/fuzz/writes-then-refuses', () => {
      ctx.db.prepare('INSERT INTO fuzz_probe VALUES (?)').run('half done');
      throw new ServiceError('库存不足');
    });
    app.post('/application/fuzz/bare', (c) => c.json({ list: [] }));
    app.post('/application/fuzz/mute', () => {
      throw new ServiceError('');
    });
  },
};

describe('the fuzz property', () => {
  const faulty = createFuzzer(createTestService({ modules: [...coreModules, faultyModule] }));
  it.each([
    ['/svc/xd/application/fuzz/throws', /HTTP 500/],
    ['/svc/xd/application/fuzz/writes-then-refuses', /yet changed fuzz_probe/],
    ['/svc/xd/application/fuzz/bare', /no envelope/],
    ['/svc/xd/application/fuzz/mute', /refused without saying why/],
  ])('should catch %s', async (path, reason) => {
    const route = faulty.routes.find((r) => r.path === path)!;
    const result = await faulty.check(route, SEED);
    expect(result.failed).toBe(true);
    expect(String(result.errorInstance)).toMatch(reason);
  });
});
