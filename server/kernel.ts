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

/** Deployments hosted by this process, by their path prefix. */
export type DeploymentKey = 'xd' | 'zs' | 'demo';

export interface ServiceContext {
  db: Database;
  /** Current time in ms; tests pass a controllable clock. */
  now: () => number;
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
}

export type DeploymentApp = Hono<{ Variables: DeploymentVars }>;

export interface ServiceModule {
  name: string;
  /** DDL run once when the database is created (CREATE TABLE IF NOT EXISTS ...). */
  schema: string;
  /** Inserts the seed rows; runs after every module's schema, in module order. */
  seed?: (ctx: ServiceContext) => void;
  /** Registers the module's operations on a deployment's app (paths as the app calls them). */
  routes?: (app: DeploymentApp, ctx: ServiceContext) => void;
  /** Registers routes outside the deployments (directory document, map service, dev tools). */
  rootRoutes?: (app: Hono, ctx: ServiceContext) => void;
}

/**
 * A refusal the caller can read. Thrown anywhere in a handler; the app's error
 * handler answers `{ code, msg, data: null }` with HTTP 200 (the protocol reads
 * only the envelope). Anything else thrown answers a generic refusal, never a trace.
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

/** Reads a form field as trimmed text ('' when absent). */
export function field(form: Record<string, string>, name: string): string {
  return (form[name] ?? '').trim();
}

/** Reads a required positive integer id field or refuses with `msg`. */
export function idField(form: Record<string, string>, name: string, msg: string): number {
  const text = field(form, name);
  if (!/^\d{1,15}$/.test(text) || Number(text) <= 0) throw new ServiceError(msg);
  return Number(text);
}
