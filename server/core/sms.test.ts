/*
 * Drives code requests and logins through a test service while a loopback HTTP server plays the
 * SMS gateway. That server pushes each message onto the shared `gateway.received`, and the tests
 * read the code back out of its text, since the service's reply carries none. `gateway.status`
 * sets what the gateway answers, so one test can fail a send and then let the next pass. The
 * server lives for the whole run; the record and the status are reset after each test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { errorLog } from '../app';
import { createTestService, type TestService } from '../testing';
import { codeSign } from './accounts';
import { SMS_FAILED, SMS_UNCONFIGURED } from './sms';

interface Received {
  authorization: string | undefined;
  type: string | undefined;
  body: { mobile: string; text: string };
}

/** A stand-in SMS gateway on loopback: records each message and answers `status`. */
const gateway = { received: [] as Received[], status: 200, server: null as Server | null, url: '' };

beforeAll(async () => {
  gateway.server = createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk: Buffer) => (raw += chunk.toString()));
    req.on('end', () => {
      gateway.received.push({
        authorization: req.headers.authorization,
        type: req.headers['content-type'],
        body: JSON.parse(raw) as Received['body'],
      });
      res.writeHead(gateway.status, { 'content-type': 'application/json' }).end('{"ok":true}');
    });
  });
  // Port 0 lets the system pick a free port, so `gateway.url` is filled only once the server
  // listens; read it inside a test, not while the tests are being declared.
  await new Promise<void>((done) => gateway.server!.listen(0, '127.0.0.1', done));
  gateway.url = `http://127.0.0.1:${(gateway.server!.address() as AddressInfo).port}/send`;
});
afterAll(() => gateway.server?.close());
afterEach(() => {
  gateway.received = [];
  gateway.status = 200;
  vi.restoreAllMocks();
});

const MOBILE = '13900005555';
const CLIENT = '198.51.100.5';

/**
 * Fetches a new secret at each call and signs the number with it; both requests carry the same
 * client address.
 */
async function askCode(svc: TestService) {
  const secret = (await svc.post('xd', '/application/get_secret', {}, { client: CLIENT })).body.data.secret as string;
  return (
    await svc.post(
      'xd',
      '/application/mobile/user/get/code',
      { mobile: MOBILE, sign: codeSign(secret, MOBILE) },
      { client: CLIENT },
    )
  ).body;
}

const login = async (svc: TestService, code: string) =>
  (await svc.post('xd', '/application/mobile/user/login/', { mobile: MOBILE, code, channel: '' }, { client: CLIENT }))
    .body;

/**
 * With `dev` false and no gateway URL `smsSenderFor` gives null, not the outbox. `config` is
 * spread last so that a test can replace the empty gateway settings.
 */
const production = (config: Record<string, string> = {}) =>
  createTestService({ config: { dev: false, smsGatewayUrl: '', smsGatewayKey: '', ...config } });

describe('SMS sender', () => {
  it('should send the number and the text to the gateway, and the code in it logs in', async () => {
    const svc = production({
      smsGatewayUrl: gateway.url,
      smsGatewayKey: 'gw-key-1',
      smsTemplate: '您的验证码{code}，五分钟有效',
    });
    expect(await askCode(svc)).toEqual({ code: 0, msg: '验证码已发送', data: null });
    expect(gateway.received).toHaveLength(1);
    const [message] = gateway.received;
    expect(message).toMatchObject({ authorization: 'Bearer gw-key-1', type: 'application/json' });
    expect(message!.body.mobile).toBe(MOBILE);
    const code = /^您的验证码(\d{6})，五分钟有效$/.exec(message!.body.text)?.[1];
    expect(code).toBeDefined();
    expect((await login(svc, code!)).msg).toBe('登录成功');
  });

  it('should say a failed send, keep its code from use, and let the number ask again at once', async () => {
    const svc = production({ smsGatewayUrl: gateway.url, smsGatewayKey: 'gw-key-2' });
    const logged = vi.spyOn(errorLog, 'write').mockImplementation(() => {});
    gateway.status = 503;
    expect(await askCode(svc)).toEqual({ code: 1, msg: SMS_FAILED, data: null });
    expect(logged).toHaveBeenCalledTimes(1);
    expect(logged.mock.calls[0]![0]).not.toMatch(/gw-key-2|13900005555/);
    // The gateway records a message before it answers 503, so the code of the failed send can
    // still be read here.
    const lost = /(\d{6})/.exec(gateway.received[0]!.body.text)![1]!;
    expect((await login(svc, lost)).msg).toBe('请先获取验证码');

    gateway.status = 200;
    expect((await askCode(svc)).msg).toBe('验证码已发送');
    const code = /(\d{6})/.exec(gateway.received[1]!.body.text)![1]!;
    // A second code is now stored, so the lost one is answered as wrong, no longer as never
    // requested.
    expect((await login(svc, lost)).msg).toMatch(/^验证码错误/);
    expect((await login(svc, code)).msg).toBe('登录成功');
  });

  it('should refuse a code request in production without a gateway, and write no code', async () => {
    const svc = production();
    expect(await askCode(svc)).toEqual({ code: 1, msg: SMS_UNCONFIGURED, data: null });
    expect(svc.db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get()).toEqual({ n: 0 });
  });
});
