/**
 * A stand-in HTTP SMS gateway for the journeys of the production start (never the
 * internet): `POST /send` takes `{mobile, text}` with the bearer key of SMS_GATEWAY_KEY and
 * keeps the last text per number; `GET /last/<mobile>` answers `{text}` (404 when none).
 * Environment: PORT, SMS_GATEWAY_KEY.
 */
import { createServer } from 'node:http';

const key = process.env.SMS_GATEWAY_KEY ?? '';
const last = new Map<string, string>();

createServer((req, res) => {
  const answer = (status: number, body: unknown) =>
    res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
  if (req.method === 'POST' && req.url === '/send') {
    if (req.headers.authorization !== `Bearer ${key}`) return answer(401, { error: 'bad key' });
    let raw = '';
    req.on('data', (chunk: Buffer) => (raw += chunk.toString()));
    req.on('end', () => {
      const { mobile, text } = JSON.parse(raw) as { mobile: string; text: string };
      last.set(mobile, text);
      answer(200, { ok: true });
    });
    return;
  }
  const match = /^\/last\/(\d{11})$/.exec(req.url ?? '');
  if (req.method === 'GET' && match) {
    const text = last.get(match[1]!);
    return text === undefined ? answer(404, { text: null }) : answer(200, { text });
  }
  answer(req.url === '/' ? 200 : 404, {});
}).listen(Number(process.env.PORT), '127.0.0.1');
