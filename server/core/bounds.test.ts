/*
 * Sends over-long, wrongly typed and awkwardly named values to a service made by createTestService
 * and checks the reply in detail. The first block covers request fields: one character over the
 * maximum, or a list where a text is due, has to come back as a refusal with its own message. The
 * second covers names used as look-up keys in URLs and in the map query. Each case creates its own
 * service, so users, codes and clock changes do not carry over from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { createTestService } from '../testing';
import { codeSign } from './accounts';

describe('input bounds', () => {
  it('should refuse a login whose channel is longer than 64 characters, and keep one of 64', async () => {
    const svc = createTestService();
    const mobile = '13900003333';
    const code = await svc.requestCode(mobile);
    // The same code is sent again below and accepted, so a login refused for its channel must not
    // use up the code.
    const long = await svc.post('xd', '/application/mobile/user/login/', { mobile, code, channel: 'c'.repeat(65) });
    expect(long.body).toEqual({ code: 1, msg: '渠道不能超过64个字', data: null });
    const ok = await svc.post('xd', '/application/mobile/user/login/', { mobile, code, channel: 'c'.repeat(64) });
    expect(ok.body.code).toBe(0);
    // an existing user's later login is bounded as well
    svc.clock.advance(61_000);
    const again = await svc.requestCode(mobile);
    const relog = await svc.post('xd', '/application/mobile/user/login/', {
      mobile,
      code: again,
      channel: 'd'.repeat(500),
    });
    expect(relog.body.msg).toBe('渠道不能超过64个字');
  });

  // The lengths sit one above the limit the message names: 33 against 32 and 20001 against 20000.
  // The run of brackets is not valid JSON either, so the expected text also shows that the length
  // complaint comes ahead of any parsing error.
  it.each([
    [
      'an invite code',
      '/application/mobile/user/add/salesperson',
      { salesperson_id: 'C'.repeat(33) },
      '邀请码不能超过32个字',
    ],
    ['a search keyword', '/application/mobile/goods/list', { nameLike: '管'.repeat(51) }, '关键词过长'],
    [
      'a cart selection',
      '/application/mobile/shopping/cart/delete',
      { shopping_id_json: '['.repeat(20_001) },
      '参数 shopping_id_json 过长（最多20000个字符）',
    ],
  ])('should refuse %s above its maximum with a clear message', async (_what, path, fields, msg) => {
    const svc = createTestService();
    const user = await svc.login('13900004444');
    expect((await svc.post('xd', path, { ...user, ...fields })).body).toEqual({ code: 1, msg, data: null });
  });

  it('should refuse a list or an object sent in a JSON body where a text is due, and keep JSON fields', async () => {
    const svc = createTestService();
    const user = await svc.login('13900004445');
    // Builds the request by hand so that lists and objects reach the service as JSON values; keys
    // in body win over those of user.
    const postJson = async (deployment: string, path: string, body: Record<string, unknown>) =>
      (
        await svc.fetch(`/svc/${deployment}${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ ...user, ...body }),
        })
      ).json();
    // Plain string conversion would turn the list into 王师傅, a believable nickname, so the type
    // itself has to be refused.
    for (const nickname of [['王师傅'], { name: '王师傅' }]) {
      expect(await postJson('xd', '/application/mobile/user/nickname', { nickname })).toEqual({
        code: 1,
        msg: '昵称格式不正确',
        data: null,
      });
    }
    const feedback = await postJson('xd', '/application/mobile/user/question/feedback', { content: ['好'] });
    expect(feedback.msg).toBe('意见格式不正确');
    // Reading the profile back shows that neither refused value was stored: the nickname still
    // ends in the number's last four digits.
    const info = await svc.post('xd', '/application/mobile/user/info', user);
    expect(info.body.data.nickname).toBe('科岚用户4445');
    // a field that carries JSON may come as the list itself
    const asked = await postJson('demo', '/application/tarsel_AI', {
      messages: [{ role: 'user', content: '有哪些优惠券' }],
    });
    expect(asked.code).toBe(0);
  });

  it('should refuse an oversized sign without comparing it', async () => {
    const svc = createTestService();
    const secret = (await svc.post('xd', '/application/get_secret')).body.data.secret;
    // The text starts with the correct sign for this secret and number, so only its extra length
    // can be at fault, and the message tells that refusal apart from a mismatch.
    const sign = codeSign(secret, '13900005555') + 'f'.repeat(100);
    const reply = await svc.post('xd', '/application/mobile/user/get/code', { mobile: '13900005555', sign });
    expect(reply.body.msg).toBe('参数 sign 过长（最多64个字符）');
  });
});

describe('look-ups by name', () => {
  // Every plain JavaScript object inherits these names, so an unguarded look-up in an object would
  // find something instead of undefined.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'should answer 404 for the picture and document named %s, never an error',
    async (name) => {
      const svc = createTestService();
      for (const path of [
        `/svc/static/img/icon/${name}.svg`,
        `/svc/static/img/${name}/1.svg`,
        `/svc/xd/application/mobile/user/service/${name}`,
      ]) {
        expect((await svc.fetch(path)).status, path).toBe(404);
      }
    },
  );

  // The key comes from the service and both points are well formed, which leaves mode as the only
  // bad parameter.
  it.each(['constructor', '__proto__'])('should refuse the travel mode %s of the distance matrix', async (mode) => {
    const svc = createTestService();
    const key = (await svc.post('xd', '/application/get_tmap_key')).body.data;
    const reply = await svc.get('/svc/map/ws/distance/v1/matrix/', { key, mode, from: '30.5,114.3', to: '30.6,114.4' });
    expect(reply.body).toEqual({ status: 310, message: '请求参数信息有误' });
  });
});
