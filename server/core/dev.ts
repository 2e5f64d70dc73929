/**
 * Development tools (this service only; a real deployment has none of them), mounted
 * only in development mode (`configOf(ctx).dev`):
 * - SMS outbox: `GET /dev/sms/<mobile>` -> `{"mobile": "...", "code": "..."}`, the latest
 *   code sent to that number (404 `{"mobile", "code": null}` when none was sent).
 */
import type { Hono } from 'hono';
import type { ServiceContext, ServiceModule } from '../kernel';
import { sql } from '../sql';

function devRoutes(app: Hono, ctx: ServiceContext): void {
  app.get('/dev/sms/:mobile', (c) => {
    const mobile = c.req.param('mobile');
    const row = sql(ctx.db, 'SELECT code FROM sms_codes WHERE mobile = ? AND failed = 0 ORDER BY id DESC LIMIT 1').get(
      mobile,
    ) as { code: string } | undefined;
    return c.json({ mobile, code: row?.code ?? null }, row ? 200 : 404);
  });
}

export const devModule: ServiceModule = { name: 'dev', schema: '', devRoutes };
