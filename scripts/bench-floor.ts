/**
 * The floor of `npm run bench:service`: bare Hono on its Node server answering every
 * POST with the bytes of FLOOR_BODY (a file: the goods list's own reply) from memory, on
 * 127.0.0.1:FLOOR_PORT. No database, no parsing: what a reply costs at the least.
 */
import { readFileSync } from 'node:fs';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';

const body = readFileSync(process.env.FLOOR_BODY ?? '');
const app = new Hono();
app.post('*', (c) => c.body(body, 200, { 'Content-Type': 'application/json; charset=UTF-8' }));
serve({ fetch: app.fetch, port: Number(process.env.FLOOR_PORT), hostname: '127.0.0.1' }, (info) =>
  console.log(`listening on ${info.port}`),
);
