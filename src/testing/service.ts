/**
 * Connects the memory platform's HTTP to the in-process development service, so
 * page tests run against the real operations without a socket.
 */
import { mapOrigin } from '../config/settings';
import type { HttpReply } from '../platform/types';
import type { HttpHandler } from '../platform/memory';
import { createTestService, type TestService } from '../../server/testing';

export function serviceHandler(service: TestService): HttpHandler {
  return async (req) => {
    const path = mapOrigin(req.url);
    const fields = new URLSearchParams();
    for (const [name, value] of Object.entries(req.data)) fields.set(name, String(value));
    const init: RequestInit = { method: req.method, headers: req.headers };
    let target = path;
    if (req.method === 'GET') {
      const qs = fields.toString();
      if (qs) target += (path.includes('?') ? '&' : '?') + qs;
    } else {
      init.body = fields.toString();
    }
    const response = await service.fetch(target, init);
    const text = await response.text();
    let data: unknown = text;
    try {
      data = JSON.parse(text);
    } catch {
      /* a document: keep the text */
    }
    const reply: HttpReply = { statusCode: response.status, headers: Object.fromEntries(response.headers), data };
    return reply;
  };
}

export { createTestService, type TestService };
