/*
 * Tests what users can read and change about themselves: the information record, nickname, avatar
 * and real-name details. Most tests start from `twoUsers` and act as one user; some then look at
 * the other to show that nothing leaked across. Changes are checked through the info route and,
 * where that shows only masked numbers, directly in the `users` table. A refused value answers
 * code 1 with a message, a missing session answers -2.
 */
import { describe, expect, it } from 'vitest';
import { createTestService } from '../testing';
import { validIdCard } from './profile';

/**
 * Just enough bytes to be accepted as a PNG picture, and few enough to compare one by one after
 * the picture is served again.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);

/**
 * Both users live in the same service. Their numbers end in different digits, which makes their
 * default nicknames, built from the last four digits, easy to tell apart.
 */
async function twoUsers() {
  const svc = createTestService();
  const alice = await svc.login('13900001111');
  const bob = await svc.login('13900002222');
  return { svc, alice, bob };
}

/**
 * Sends the picture as a multipart form with the token as a form field, and answers the raw
 * response so that callers can check the status before reading the body.
 */
function upload(
  svc: ReturnType<typeof createTestService>,
  token: string,
  bytes: Uint8Array<ArrayBuffer>,
  deployment = 'xd',
) {
  const form = new FormData();
  form.set('token', token);
  // The type and file name claim a PNG whatever the bytes are, so a refusal of other content must
  // come from looking at the bytes.
  form.set('avatar', new Blob([bytes], { type: 'image/png' }), 'a.png');
  return svc.fetch(`/svc/${deployment}/application/mobile/user/avatar/upload`, { method: 'POST', body: form });
}

describe('user information', () => {
  it('should answer the fields the pages read', async () => {
    const { svc, alice } = await twoUsers();
    const info = (await svc.post('xd', '/application/mobile/user/info', alice)).body;
    expect(info.code).toBe(0);
    // Compares only the listed fields, so the reply may carry more. Texts not filled in yet are
    // empty strings, not null.
    expect(info.data).toMatchObject({
      mobile: '13900001111',
      nickname: '科岚用户1111',
      avatar_url: '',
      name: '',
      id_card: '',
      bank: '',
      bank_card: '',
      user_branch_id: alice.user_branch_id,
      company_id: 1,
      account_integral: 0,
      account_balances: 0,
      sign_in_date: '',
      is_user_foreman: false,
      is_binding_foreman: false,
      is_binding_salesperson: false,
    });
  });

  it("should refuse another user's branch record", async () => {
    const { svc, alice, bob } = await twoUsers();
    // Alice's session is valid and the record exists; only the owner doesn't match. The answer is
    // therefore code 1 and not the -2 of a missing session.
    const reply = await svc.post('xd', '/application/mobile/user/info', {
      token: alice.token,
      user_branch_id: bob.user_branch_id,
    });
    expect(reply.body).toEqual({ code: 1, msg: '分公司信息有误，请重新选择城市', data: null });
  });

  it('should refuse a record of a branch the deployment does not serve, except on the assistant deployment', async () => {
    const { svc, alice } = await twoUsers();
    // The token from the other deployment is not what is refused here: the message is about the
    // branch, so the session itself was accepted.
    expect((await svc.post('zs', '/application/mobile/user/info', alice)).body.msg).toBe(
      '该分公司不在当前服务范围，请重新选择城市',
    );
    expect((await svc.post('demo', '/application/mobile/user/info', alice)).body.code).toBe(0);
  });

  // Empty, zero, negative and non-numeric ids all count as "no branch chosen", a different answer
  // from the one for a record that belongs to someone else.
  it.each(['', '0', '-3', 'abc'])('should refuse the branch id %j', async (user_branch_id) => {
    const { svc, alice } = await twoUsers();
    const reply = await svc.post('xd', '/application/mobile/user/info', { token: alice.token, user_branch_id });
    expect(reply.body).toEqual({ code: 1, msg: '请先选择所在城市的分公司', data: null });
  });
});

describe('nickname', () => {
  it("should change only the caller's nickname", async () => {
    const { svc, alice, bob } = await twoUsers();
    // The spaces around the name are sent on purpose; the info below must show it without them.
    expect(
      (await svc.post('xd', '/application/mobile/user/nickname', { token: alice.token, nickname: ' 老王装修 ' })).body,
    ).toEqual({ code: 0, msg: 'success', data: null });
    expect((await svc.post('xd', '/application/mobile/user/info', alice)).body.data.nickname).toBe('老王装修');
    expect((await svc.post('xd', '/application/mobile/user/info', bob)).body.data.nickname).toBe('科岚用户2222');
  });

  // Only spaces counts as empty, and 21 characters is the first length over the limit. The others
  // hold markup, a line break or characters that can't be seen, placed where trimming the ends
  // would not remove them.
  it.each([
    ['', '请输入您的昵称'],
    ['   ', '请输入您的昵称'],
    ['长'.repeat(21), '昵称不能超过20个字'],
    ['<b>x</b>', '昵称含有不支持的字符'],
    ['老王\u202e装修', '昵称含有不支持的字符'],
    ['老\u200b王', '昵称含有不支持的字符'],
    ['老王\u0007', '昵称含有不支持的字符'],
    ['老王\n装修', '昵称含有不支持的字符'],
    ['长'.repeat(5000), '昵称不能超过20个字'],
  ])('should refuse %j', async (nickname, msg) => {
    const { svc, alice } = await twoUsers();
    expect((await svc.post('xd', '/application/mobile/user/nickname', { token: alice.token, nickname })).body).toEqual({
      code: 1,
      msg,
      data: null,
    });
  });
});

describe('avatar', () => {
  it('should store an uploaded picture and serve it at the address of the new fragment', async () => {
    const { svc, alice } = await twoUsers();
    const response = await upload(svc, alice.token, PNG);
    expect(response.status).toBe(200);
    const reply = (await response.json()) as { code: number; data: string };
    expect(reply.code).toBe(0);
    // The reply is an image tag, not a bare address, so the address is cut out of it. The empty
    // fallback lets the next check fail with a readable message when nothing matches.
    const src = /src="([^"]+)"/.exec(reply.data)?.[1] ?? '';
    expect(src).toMatch(/^https:\/\/static\.corvane\.test\/avatar\/[0-9a-f]{24}\.png$/);
    // The profile stores the whole tag, exactly as the upload answered it.
    expect((await svc.post('xd', '/application/mobile/user/info', alice)).body.data.avatar_url).toBe(reply.data);
    // The public host can't be reached from the test, so its part of the address is replaced by
    // the path under which the service itself serves these files.
    const picture = await svc.fetch(src.replace('https://static.corvane.test', '/svc/static'));
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(PNG);
  });

  it('should accept a data URL posted as text', async () => {
    const { svc, alice } = await twoUsers();
    // The same picture as base64 text in an ordinary form field must lead to the same kind of
    // reply as a file upload.
    const avatar = `data:image/png;base64,${Buffer.from(PNG).toString('base64')}`;
    const reply = await svc.post('xd', '/application/mobile/user/avatar/upload', { token: alice.token, avatar });
    expect(reply.body.data).toMatch(/^<img src="https:\/\/static\.corvane\.test\/avatar\//);
  });

  it('should refuse a file that is not a picture, and an upload without a session', async () => {
    const { svc, alice } = await twoUsers();
    const bad = await (await upload(svc, alice.token, new TextEncoder().encode('<script>alert(1)</script>'))).json();
    expect(bad).toEqual({ code: 1, msg: '请上传JPG、PNG、GIF或WebP格式的图片', data: null });
    // The picture is a good one here, so the unknown token is the only reason left for the
    // refusal.
    expect(await (await upload(svc, 'nope', PNG)).json()).toMatchObject({ code: -2 });
  });

  it('should answer 404 for an unknown picture', async () => {
    const svc = createTestService();
    // This name has the right form of 24 hex digits but was never stored; the next one contains an
    // encoded slash and gets the same 404.
    expect((await svc.fetch('/svc/static/avatar/000000000000000000000000.png')).status).toBe(404);
    expect((await svc.fetch('/svc/static/avatar/..%2Fshop.sqlite')).status).toBe(404);
  });
});

describe('real-name details', () => {
  // Ends in X, which allows the lower-case spelling to be tested as well.
  const ID = '11010519491231002X';

  it('should keep the stored numbers when the form sends them back masked, and take a new one', async () => {
    const { svc, alice } = await twoUsers();
    const form = { token: alice.token, name: '王小明', id_card: ID, bank_card: '6222021234567890' };
    await svc.post('xd', '/application/mobile/user/authentication', form);
    const shown = (await svc.post('xd', '/application/mobile/user/info', alice)).body.data;
    // The later fields override those spread from `form`. The identity card goes back as the
    // masked text just shown, while the bank card is a new full number.
    const renamed = await svc.post('xd', '/application/mobile/user/authentication', {
      ...form,
      name: '王晓明',
      id_card: shown.id_card,
      bank_card: '6222020000001111',
    });
    expect(renamed.body.code).toBe(0);
    // Read from the table because the info route would show only the last four digits. The
    // identity card must still be the full number and not the mask.
    expect(svc.db.prepare('SELECT name, id_card, bank_card FROM users WHERE id = ?').get(alice.userId)).toEqual({
      name: '王晓明',
      id_card: ID,
      bank_card: '6222020000001111',
    });
    // a masked text that is not the stored number's is a wrong number
    const other = await svc.post('xd', '/application/mobile/user/authentication', {
      ...form,
      id_card: '**************1234',
    });
    expect(other.body.msg).toBe('身份证号码有误，请核对');

    // only the bank changed: both numbers come back masked as shown and stay as stored
    const shownNow = (await svc.post('xd', '/application/mobile/user/info', alice)).body.data;
    // Now both numbers are masked, and the bank card's mask belongs to the number stored by the
    // previous change, not to the first one.
    const bankOnly = await svc.post('xd', '/application/mobile/user/authentication', {
      token: alice.token,
      name: shownNow.name,
      id_card: shownNow.id_card,
      bank: '示例银行汉口支行',
      bank_card: shownNow.bank_card,
    });
    expect(bankOnly.body).toMatchObject({ code: 0 });
    expect(svc.db.prepare('SELECT id_card, bank, bank_card FROM users WHERE id = ?').get(alice.userId)).toEqual({
      id_card: ID,
      bank: '示例银行汉口支行',
      bank_card: '6222020000001111',
    });
  });

  it('should store name, identity card and bank card, and the bank when sent', async () => {
    const { svc, alice, bob } = await twoUsers();
    // Sends a lower-case x, a card number in groups of four and no bank at all; all three are
    // accepted.
    const auth = await svc.post('xd', '/application/mobile/user/authentication', {
      token: alice.token,
      name: '王小明',
      id_card: ID.toLowerCase(),
      bank_card: '6222 0212 3456 7890',
    });
    expect(auth.body).toEqual({ code: 0, msg: '认证成功', data: null });
    await svc.post('xd', '/application/mobile/user/authentication', {
      token: alice.token,
      name: '王小明',
      id_card: ID,
      bank: '示例银行武汉光谷支行',
      bank_card: '6222021234567890',
    });
    // the app only shows the numbers: they leave the service masked but for the last four
    expect((await svc.post('xd', '/application/mobile/user/info', alice)).body.data).toMatchObject({
      name: '王小明',
      id_card: '**************002X',
      bank: '示例银行武汉光谷支行',
      bank_card: '************7890',
    });
    // The mask is applied on the way out only: the table keeps the complete numbers.
    expect(svc.db.prepare('SELECT id_card, bank_card FROM users WHERE id = ?').get(alice.userId)).toEqual({
      id_card: ID,
      bank_card: '6222021234567890',
    });
    // Bob's fields are still empty, so the details were written to the caller's record alone.
    expect((await svc.post('xd', '/application/mobile/user/info', bob)).body.data).toMatchObject({
      name: '',
      id_card: '',
      bank: '',
      bank_card: '',
    });
  });

  // Each form has a single wrong field, so the message shows which check refused it. In the last
  // one the bank is sent but empty, which is refused, whereas leaving the field out is allowed.
  it.each([
    [{ name: '', id_card: ID, bank_card: '6222021234567890' }, '请输入您的姓名'],
    [{ name: '王小明', id_card: '', bank_card: '6222021234567890' }, '请输入您的身份证'],
    [{ name: '王小明', id_card: '110105194912310021', bank_card: '6222021234567890' }, '身份证号码有误，请核对'],
    [{ name: '王小明', id_card: ID, bank_card: '' }, '请输入您的银行卡号'],
    [{ name: '王小明', id_card: ID, bank_card: '12345' }, '银行卡号有误，请核对'],
    [{ name: '王小明', id_card: ID, bank: '', bank_card: '6222021234567890' }, '请输入开户银行'],
  ])('should refuse %o', async (form, msg) => {
    const { svc, alice } = await twoUsers();
    expect(
      (await svc.post('xd', '/application/mobile/user/authentication', { token: alice.token, ...form })).body,
    ).toEqual({ code: 1, msg, data: null });
  });

  // The second number differs from the first only in its last character, and the third lacks it,
  // so both the final character and the length matter.
  it.each([
    ['11010519491231002X', true],
    ['110105194912310021', false],
    ['11010519491231002', false],
  ])('validIdCard(%s) is %s', (id, valid) => {
    expect(validIdCard(id)).toBe(valid);
  });
});
