/**
 * The seam every part of the development shop service plugs into.
 *
 * The service is one Hono app over one SQLite database. Each concern (accounts,
 * catalogue, cart, orders...) is a `ServiceModule`: its tables, its seed rows and
 * its operations. The same operations answer under every deployment prefix; a
 * deployment differs only by the branches it serves.
 */
import type { Database } from 'better-sqlite3';
import type { Hono } from 'hono';
import type { ServiceConfig } from './config';

/** Deployments hosted by this process, by their path prefix. */
export type DeploymentKey = 'xd' | 'zs' | 'demo';

export interface ServiceContext {
  db: Database;
  /** Current time in ms; tests pass a controllable clock. */
  now: () => number;
  /** Settings that differ from the environment's (tests); read them with `configOf(ctx)`. */
  config?: Partial<ServiceConfig>;
  /** The modules the app runs (set by `createApp`; account deletion asks each to erase its rows). */
  modules?: readonly ServiceModule[];
  /** Folder for uploaded files (DATA_DIR); absent, uploads go to a temporary folder. */
  dataDir?: string;
}

/** Variables a deployment's Hono app carries for its handlers. */
export interface DeploymentVars {
  deployment: DeploymentKey;
  /** The request's form fields (POST body or GET query), parsed once by the deployment app. */
  form: Record<string, string>;
  /** Files of a multipart POST body, by field name (empty for other requests). */
  files: Record<string, File>;
  /** The caller's network address (socket, or the last X-Forwarded-For entry behind a trusted proxy). */
  client: string;
}

export type DeploymentApp = Hono<{ Variables: DeploymentVars }>;

export interface ServiceModule {
  name: string;
  /** DDL run once when the database is created (CREATE TABLE IF NOT EXISTS ...). */
  schema: string;
  /** Inserts the seed rows; runs after every module's schema, in module order. */
  seed?: (ctx: ServiceContext) => void;
  /**
   * The modules (by name) whose seed rows this seed reads: they must come before it in
   * the module list, which opening the database checks, so that a reordered list fails
   * at once instead of seeding a different database.
   */
  seedAfter?: string[];
  /** Registers the module's operations on a deployment's app (paths as the app calls them). */
  routes?: (app: DeploymentApp, ctx: ServiceContext) => void;
  /** Registers routes outside the deployments (directory document, map service). */
  rootRoutes?: (app: Hono, ctx: ServiceContext) => void;
  /** Registers development-only routes (under /dev/); left out in production mode. */
  devRoutes?: (app: Hono, ctx: ServiceContext) => void;
  /**
   * Brings a database made by an older version up to this schema (columns added
   * since); runs after every module's schema, each time the database opens.
   */
  migrate?: (ctx: ServiceContext) => void;
  /**
   * Erases what the module keeps about a user whose account is being deleted: rows
   * that only serve the user go, rows the shop's books need stay without personal
   * data. Runs inside the deletion's transaction, in reverse module order.
   */
  eraseUser?: (ctx: ServiceContext, userId: number) => void;
}

/**
 * A refusal the caller can read. Thrown anywhere in a handler; the app's error
 * handler answers `{ code, msg, data: null }` with HTTP 200 (the protocol reads
 * only the envelope). Anything else thrown answers HTTP 500 with a generic
 * `{ code: 1, msg }`, never a trace, and is logged once.
 */
export class ServiceError extends Error {
  constructor(
    msg: string,
    readonly code: number = 1,
  ) {
    super(msg);
  }
}

/** The success envelope. */
export function ok<T>(data: T, msg = 'success'): { code: 0; msg: string; data: T } {
  return { code: 0, msg, data };
}

/** Longest value `field` accepts; operations that take more say so with `text(...)` of `input.ts`. */
export const FIELD_MAX = 2000;

/**
 * Reads a form field as trimmed text ('' when absent), at most `FIELD_MAX` characters.
 * New code reads fields with the bounded readers of `input.ts`, which say what the field is.
 */
export function field(form: Record<string, string>, name: string, max = FIELD_MAX): string {
  const value = (form[name] ?? '').trim();
  if (value.length > max) throw new ServiceError(`参数 ${name} 过长（最多${max}个字符）`);
  return value;
}

export { idField } from './input';
