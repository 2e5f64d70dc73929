/**
 * In-process test service: the real app over an in-memory database and a clock the
 * test controls. Used by the service tests, the catalogue tests and the app's harness.
 *
 * ```ts
 * const svc = createTestService();
 * const { token, user_branch_id } = await svc.login('13900001111');
 * const reply = await svc.post('xd', '/application/mobile/user/info', { token, user_branch_id });
 * svc.clock.advance(60_000);
 * ```
 */
import { writeFileSync } from 'node:fs';
import Sqlite from 'better-sqlite3';
import type { Database } from 'better-sqlite3';
import type { Hono } from 'hono';
import { createApp } from './app';
import { codeSign } from './core/accounts';
import type { ServiceConfig } from './config';
import { configureConnection, openDatabase } from './db';
import type { DeploymentKey, ServiceContext, ServiceModule } from './kernel';
import { serviceModules } from './modules';

export interface TestServiceOptions {
  /** Start time of the clock in ms (default 2025-03-01T02:00:00Z). */
  now?: number;
  /** Modules to run (default: all of `server/modules.ts`). */
  modules?: ServiceModule[];
  /** Folder for uploaded files (default: a temporary folder). */
  dataDir?: string;
  /**
   * A database file to run on, as a service does (WAL journal), seeded like the
   * in-memory copy; default: in memory.
   */
  file?: string;
  /**
   * Settings (default: the environment's, in development mode, behind a trusted
   * proxy so that a request's `client` option plays another client address).
   */
  config?: Partial<ServiceConfig>;
}

export interface RequestOptions {
  /** The client address the request comes from (sent as X-Forwarded-For). */
  client?: string;
}

export interface TestClock {
  /** Current time in ms. */
  now(): number;
  /** Moves the clock forward by `ms`. */
  advance(ms: number): void;
  /** Sets the clock to `ms`. */
  set(ms: number): void;
}

/** A parsed JSON body, loosely typed so that tests can reach into it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type LooseJson = any;

/** A JSON reply: HTTP status and the parsed body (the text when it is not JSON). */
export interface TestReply<T = LooseJson> {
  status: number;
  body: T;
}

export interface LoginOptions {
  /** Branch to apply to (default 1, the Wuhan branch on the main deployment). */
  companyId?: number;
  /** Deployment the branch apply goes to (default: the branch's own deployment). */
  deployment?: DeploymentKey;
  channel?: string;
}

export type TestLogin = {
  token: string;
  user_branch_id: number;
  userId: number;
  isRegister: boolean;
};

export interface TestService {
  app: Hono;
  ctx: ServiceContext;
  db: Database;
  clock: TestClock;
  /** Sends a request to the app (path from the root, e.g. '/svc/xd/...'). */
  fetch(path: string, init?: RequestInit): Promise<Response>;
  /** POSTs an urlencoded form to an operation of a deployment; returns the parsed reply. */
  post<T = LooseJson>(
    deployment: DeploymentKey,
    path: string,
    form?: Record<string, string | number | boolean>,
    options?: RequestOptions,
  ): Promise<TestReply<T>>;
  /** GETs a path from the root with a query; returns the parsed JSON reply. */
  get<T = LooseJson>(path: string, query?: Record<string, string | number>): Promise<TestReply<T>>;
  /** Asks for a code the way the app does (sign key, signed code request); returns the code. */
  requestCode(mobile: string, deployment?: DeploymentKey): Promise<string>;
  /**
   * Logs `mobile` in through the real operations (sign key, code, outbox, login, branch
   * apply). Advances the clock by 61 s first so that repeated logins pass the rate limit.
   */
  login(mobile: string, options?: LoginOptions): Promise<TestLogin>;
}

/**
 * Seeded databases by module list and seed time, kept serialized: a new test service
 * starts from a copy instead of seeding again (seeding the catalogue takes a while).
 */
const templates = new WeakMap<ServiceModule[], Map<number, Buffer>>();

function seededCopy(modules: ServiceModule[], now: number, file?: string): Database {
  let byTime = templates.get(modules);
  if (!byTime) templates.set(modules, (byTime = new Map()));
  let image = byTime.get(now);
  if (!image) {
    const seeded = openDatabase(':memory:', { modules, now: () => now });
    image = seeded.serialize();
    seeded.close();
    byTime.set(now, image);
  }
  if (file) {
    writeFileSync(file, image);
    return openDatabase(file, { modules, now: () => now });
  }
  const db = new Sqlite(image);
  configureConnection(db);
  return db;
}

export function createTestService(options: TestServiceOptions = {}): TestService {
  let time = options.now ?? Date.UTC(2025, 2, 1, 2, 0, 0);
  const clock: TestClock = {
    now: () => time,
    advance: (ms) => {
      time += ms;
    },
    set: (ms) => {
      time = ms;
    },
  };
  const modules = options.modules ?? serviceModules;
  const db = seededCopy(modules, time, options.file);
  const ctx: ServiceContext = {
    db,
    now: clock.now,
    config: { dev: true, trustedProxies: ['local'], ...options.config },
    ...(options.dataDir ? { dataDir: options.dataDir } : {}),
  };
  const app = createApp(ctx, modules);

  const fetch = async (path: string, init?: RequestInit) => app.request(path, init);

  async function json<T>(response: Response): Promise<TestReply<T>> {
    const text = await response.text();
    let body: LooseJson = text;
    try {
      body = JSON.parse(text);
    } catch {
      /* not JSON: keep the text */
    }
    return { status: response.status, body };
  }

  const post: TestService['post'] = async (deployment, path, form = {}, opts = {}) => {
    const body = new URLSearchParams();
    for (const [name, value] of Object.entries(form)) body.set(name, String(value));
    return json(
      await fetch(`/svc/${deployment}${path}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(opts.client ? { 'x-forwarded-for': opts.client } : {}),
        },
        body: body.toString(),
      }),
    );
  };

  const get: TestService['get'] = async (path, query = {}) => {
    const search = new URLSearchParams();
    for (const [name, value] of Object.entries(query)) search.set(name, String(value));
    const qs = search.toString();
    return json(await fetch(qs ? `${path}?${qs}` : path));
  };

  async function requestCode(mobile: string, deployment: DeploymentKey = 'xd'): Promise<string> {
    const key = await post(deployment, '/application/get_secret');
    const secret = key.body?.data?.secret as string;
    const sent = await post(deployment, '/application/mobile/user/get/code', {
      mobile,
      sign: codeSign(secret, mobile),
    });
    if (sent.body?.code !== 0) throw new Error(`code request refused: ${sent.body?.msg}`);
    if (ctx.config?.dev === false) {
      // no outbox in production mode: the code the sender took, as its message carried it
      const row = db
        .prepare('SELECT code FROM sms_codes WHERE mobile = ? AND failed = 0 ORDER BY id DESC LIMIT 1')
        .get(mobile) as { code: string };
      return row.code;
    }
    const outbox = await get(`/dev/sms/${mobile}`);
    return outbox.body.code as string;
  }

  async function login(mobile: string, opts: LoginOptions = {}): Promise<TestLogin> {
    clock.advance(61_000);
    const code = await requestCode(mobile);
    const reply = await post('xd', '/application/mobile/user/login/', {
      code,
      mobile,
      channel: opts.channel ?? '',
    });
    if (reply.body?.code !== 0) throw new Error(`login refused: ${reply.body?.msg}`);
    const { token, isRegister, user_id } = reply.body.data;
    const companyId = opts.companyId ?? 1;
    const deployment =
      opts.deployment ??
      (
        db.prepare('SELECT deployment FROM branches WHERE id = ?').get(companyId) as
          { deployment: DeploymentKey } | undefined
      )?.deployment ??
      'xd';
    const applied = await post(deployment, '/application/mobile/user/branch/apply', {
      company_id: companyId,
      token,
    });
    if (applied.body?.code !== 0) throw new Error(`branch apply refused: ${applied.body?.msg}`);
    return { token, user_branch_id: applied.body.data.user_branch_id, userId: user_id, isRegister };
  }

  return { app, ctx, db, clock, fetch, post, get, requestCode, login };
}
