/*
 * Drives the content routes through a test service and checks three things: the reply, the
 * database rows behind it, and the licence files left on disk. Ordinary forms go through
 * `svc.post`, which gives the parsed reply as `body`, while multipart uploads and GET requests use
 * `svc.fetch` with the `/svc/xd` prefix. Tests that store a licence pass their own temporary data
 * folder, so a listing of it shows only their own files. Logged-in requests need both the token
 * and the `user_branch_id` from the same login.
 */
import { mkdtempSync, readdirSync, existsSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createTestService, type TestService } from '../testing';
import { MAX_LICENCE_BYTES } from './applications';
import { SEED_APPLICANTS } from './seed-data';
import { newCaller } from '../catalogue/test-helpers';

/**
 * Sixteen bytes are enough because the upload route takes the type from the leading bytes and
 * never draws the picture. The stored `size` is therefore 16.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]);

describe('discovery', () => {
  it('lists types, their articles and an article, counting a view', async () => {
    const svc = createTestService();
    const types = (await svc.post('xd', '/application/mobile/find/type/list')).body.data;
    // Types are sorted by their index in `FIND_TYPES`, so this also pins which seeded type comes
    // first.
    expect(types[0]).toEqual({ key: 1, val: '装修攻略' });
    const list = (await svc.post('xd', '/application/mobile/find/list', { find_type: 1 })).body.data;
    expect(list.length).toBeGreaterThan(1);
    // `toEqual` fails on extra keys, so the list must not start returning `details` or `link_url`.
    expect(list[0]).toEqual({
      id: expect.any(Number),
      image: expect.stringMatching(/^https:\/\/xd\.corvane\.test\/uploads\/find\/\d+\.png$/),
      title: expect.any(String),
      create_date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
      browse_number: expect.any(Number),
    });
    const html = (await svc.post('xd', '/application/mobile/find/details', { id: 1 })).body.data;
    expect(html.link_url).toBe('');
    // Article 1 covers both picture markers of a seeded body: `[img:1]` gives a relative path,
    // `[abs:2]` the same kind of path with the host in front.
    expect(html.details).toContain('<img src="/uploads/find/1-1.png"');
    expect(html.details).toContain('<img src="https://xd.corvane.test/uploads/find/1-2.png"');
    // The route adds the view before it reads the row, so a second request shows exactly one more
    // than the first.
    const again = (await svc.post('xd', '/application/mobile/find/details', { id: 1 })).body.data;
    expect(again.browse_number).toBe(html.browse_number + 1);
    const link = (await svc.post('xd', '/application/mobile/find/details', { id: 2 })).body.data;
    expect(link.link_url).toBe('https://xd.corvane.test/application/mobile/find/page/2');
  });

  it('serves the pictures and the outside pages, and refuses unknown ids', async () => {
    const svc = createTestService();
    const pic = await svc.fetch('/svc/xd/uploads/find/1-1.png');
    expect(pic.status).toBe(200);
    expect(pic.headers.get('content-type')).toBe('image/png');
    const older = await svc.fetch('/svc/xd/uploads/find/1-1.svg');
    expect(older.headers.get('content-type')).toContain('image/svg+xml');
    expect((await svc.fetch('/svc/xd/application/mobile/find/page/2')).status).toBe(200);
    // 999 fits the file name pattern but has no article; the next case has an article but an
    // extension the pattern leaves out. Both must end as 404.
    expect((await svc.fetch('/svc/xd/uploads/find/999.svg')).status).toBe(404);
    expect((await svc.fetch('/svc/xd/uploads/find/1.gif')).status).toBe(404);
    expect((await svc.post('xd', '/application/mobile/find/details', { id: 999 })).body.msg).toBe('文章不存在');
    expect((await svc.post('xd', '/application/mobile/find/list', { find_type: 'x' })).body.code).toBe(1);
  });
});

describe('feedback', () => {
  it('keeps the text of a user of either deployment and refuses bad input', async () => {
    const svc = createTestService();
    // This user logs in under company 12 yet posts to `xd`. It works because the feedback route
    // looks the branch record up by its id and the user id, not by deployment.
    const zs = await svc.login('13900007771', { companyId: 12 });
    const form = { token: zs.token, user_branch_id: zs.user_branch_id };
    const sent = await svc.post('xd', '/application/mobile/user/question/feedback', { ...form, content: '水管送货慢' });
    expect(sent.body).toMatchObject({ code: 0, msg: '提交成功' });
    expect(svc.db.prepare('SELECT content FROM feedback').all()).toEqual([{ content: '水管送货慢' }]);
    // 501 characters is one over `MAX_FEEDBACK`. Record 1 belongs to someone else, so the lookup
    // by id and user together finds nothing and the insert is not reached.
    for (const [fields, msg] of [
      [{ ...form, content: '' }, '意见不能为空'],
      [{ ...form, content: '长'.repeat(501) }, '意见不能超过500个字'],
      [{ ...form, user_branch_id: 1, content: '别人的记录' }, '分公司信息有误，请重新选择城市'],
    ] as const) {
      expect((await svc.post('xd', '/application/mobile/user/question/feedback', fields)).body.msg).toBe(msg);
    }
    // Without a token the reply is -2, because the user is checked before the content.
    expect((await svc.post('xd', '/application/mobile/user/question/feedback', { content: 'x' })).body.code).toBe(-2);
  });
});

describe('maintenance-service application', () => {
  // A valid form on its own; `remarks` may be empty because the route gives it no "required"
  // message.
  const fields = {
    merchant_name: '青禾维修部',
    contact_name: '江青禾',
    mobile_phone: '13912345678',
    address: '湖北省武汉市',
    remarks: '',
  };

  it('takes one application, whose status then reads as under review', async () => {
    const svc = createTestService();
    const me = await svc.login('13900007772');
    const form = { token: me.token, user_branch_id: me.user_branch_id };
    expect((await svc.post('xd', '/application/mobile/wholesale/add', { ...form, ...fields })).body.code).toBe(0);
    expect((await svc.post('xd', '/application/mobile/wholesale/status', form)).body.data.status).toBe(0);
    // The same valid form passes validation again and is stopped by the query for an application
    // in state 0 or 1, which runs in the same transaction as the insert.
    expect((await svc.post('xd', '/application/mobile/wholesale/add', { ...form, ...fields })).body.msg).toBe(
      '您的申请正在审批中，请勿重复提交',
    );
  });

  // Each row breaks one field of the valid form. `12912345678` has eleven digits, but the second
  // must be 3 to 9; 201 characters is one over the limit for remarks.
  it.each([
    ['merchant_name', '', '商户名称不能为空'],
    ['mobile_phone', '12912345678', '请输入正确的手机号'],
    ['address', '', '所在省市不能为空'],
    ['remarks', '备'.repeat(201), '备注不能超过200个字'],
  ])('refuses %s "%s"', async (name, value, msg) => {
    const svc = createTestService();
    const me = await svc.login('13900007773');
    const reply = await svc.post('xd', '/application/mobile/wholesale/add', {
      token: me.token,
      user_branch_id: me.user_branch_id,
      ...fields,
      [name]: value,
    });
    expect(reply.body.msg).toBe(msg);
  });

  // `seedApplications` writes a wholesale and a supplier row with the same status for each
  // applicant, so one expected number serves both status routes.
  it.each([
    [SEED_APPLICANTS.pending.mobile, 0],
    [SEED_APPLICANTS.approved.mobile, 1],
  ])('shows the seeded applicant %s in state %i', async (mobile, status) => {
    const svc = createTestService();
    const me = await svc.login(mobile);
    const form = { token: me.token, user_branch_id: me.user_branch_id };
    expect((await svc.post('xd', '/application/mobile/wholesale/status', form)).body.data.status).toBe(status);
    expect((await svc.post('xd', '/application/mobile/supplier/status', form)).body.data.status).toBe(status);
  });
});

describe('supplier application', () => {
  // Values in `form` replace the defaults, so a test can break one field and keep the rest valid.
  // Leaving out `image` sends no file part at all. The HTTP status is not looked at; callers judge
  // the parsed reply.
  function upload(svc: TestService, form: Record<string, string | number>, image?: Blob) {
    const body = new FormData();
    const fields = {
      supplier_name: '青石建材商行',
      contact_name: '石青',
      mobile_phone: '13912345678',
      phone: '027-88886666',
      product_category: '五金',
      product_info: '',
      ...form,
    };
    for (const [name, value] of Object.entries(fields)) body.set(name, String(value));
    // The file name has no effect on the result: the route stores under a random name with the
    // extension of the detected type.
    if (image) body.set('image', image, 'licence.png');
    return svc.fetch('/svc/xd/application/mobile/supplier/add', { method: 'POST', body }).then((r) => r.json());
  }

  // The data folder starts empty and the route creates `uploads/licences` only when it stores a
  // picture, which lets a test take a missing folder as proof that nothing was written.
  async function setUp() {
    const dataDir = mkdtempSync(join(tmpdir(), 'corvane-test-'));
    const svc = createTestService({ dataDir });
    const me = await svc.login('13900007774');
    return { svc, dataDir, form: { token: me.token, user_branch_id: me.user_branch_id } };
  }

  it('stores the licence picture under the data folder', async () => {
    const { svc, dataDir, form } = await setUp();
    const reply = await upload(svc, form, new Blob([PNG], { type: 'image/png' }));
    expect(reply).toMatchObject({ code: 0, data: { status: 0 } });
    const row = svc.db.prepare('SELECT file, mime, size FROM supplier_licences').get() as {
      file: string;
      size: number;
    };
    expect(row).toMatchObject({ mime: 'image/png', size: PNG.length });
    const path = join(dataDir, 'uploads', 'licences', row.file);
    expect(readFileSync(path)).toEqual(Buffer.from(PNG));
    // This blob declares no type and still gets as far as the duplicate check, since only its
    // bytes count. The refusal comes before the file is written, so the folder keeps one picture.
    expect((await upload(svc, form, new Blob([PNG]))).msg).toBe('您的供货商申请正在审核中，请勿重复提交');
    expect(readdirSync(join(dataDir, 'uploads', 'licences'))).toHaveLength(1);
  });

  // The text file claims to be `image/png`, which shows that the declared type is ignored. The
  // last blob begins with valid PNG bytes and is 5,242,880 + 16 = 5,242,896 bytes long, so size is
  // the only reason to refuse it.
  it.each([
    ['no picture', undefined, '营业执照不能为空'],
    ['a text file', new Blob(['not a picture'], { type: 'image/png' }), '营业执照只能上传JPG、PNG、GIF或WebP图片'],
    ['an empty file', new Blob([]), '营业执照只能上传JPG、PNG、GIF或WebP图片'],
    ['a picture over 5 MB', new Blob([PNG, new Uint8Array(MAX_LICENCE_BYTES)]), '营业执照图片不能超过5MB'],
  ])('refuses %s and stores nothing', async (_what, image, msg) => {
    const { svc, dataDir, form } = await setUp();
    expect((await upload(svc, form, image)).msg).toBe(msg);
    expect(existsSync(join(dataDir, 'uploads', 'licences'))).toBe(false);
    // Counted for this user's branch only, because the seeded applicants already have rows in the
    // table.
    expect(
      svc.db
        .prepare('SELECT COUNT(*) AS n FROM supplier_applications WHERE user_branch_id = ?')
        .get(form.user_branch_id),
    ).toEqual({
      n: 0,
    });
  });

  // Every request here carries an acceptable picture, so each refusal must come from an earlier
  // check: the token first, then the text fields, then the characters allowed in `phone`.
  it('checks the text fields before the picture', async () => {
    const { svc, form } = await setUp();
    expect((await upload(svc, { ...form, mobile_phone: '' }, new Blob([PNG]))).msg).toBe('请输入正确的手机号');
    expect((await upload(svc, { ...form, phone: 'abc' }, new Blob([PNG]))).msg).toBe('固定电话只能填写数字和"-"');
    expect((await upload(svc, { ...form, token: '' }, new Blob([PNG]))).code).toBe(-2);
  });
});

describe('account deletion', () => {
  it('removes the feedback and the licence pictures of the deleted user', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'corvane-test-'));
    const svc = createTestService({ dataDir });
    const me = await svc.login('13900007775');
    const form = { token: me.token, user_branch_id: me.user_branch_id };
    await svc.post('xd', '/application/mobile/user/question/feedback', { ...form, content: '好用' });
    const body = new FormData();
    // `product_info` is left out on purpose of the minimum form: it is optional, and the file
    // count below shows the application was accepted.
    for (const [name, value] of Object.entries({
      ...form,
      supplier_name: '青石建材商行',
      contact_name: '石青',
      mobile_phone: '13912345678',
      phone: '027-88886666',
      product_category: '五金',
    }))
      body.set(name, String(value));
    body.set('image', new Blob([PNG]), 'licence.png');
    await svc.fetch('/svc/xd/application/mobile/supplier/add', { method: 'POST', body });
    // Without this check the later count of 0 would also pass if the upload had been refused.
    expect(readdirSync(join(dataDir, 'uploads', 'licences'))).toHaveLength(1);
    // Despite its path, this is the call the test relies on to delete the account and so run the
    // module's `eraseUser`.
    expect((await svc.post('xd', '/application/mobile/user/logout', { token: me.token })).body.code).toBe(0);
    // The folder itself must remain, as `readdirSync` throws on a missing one; only the pictures
    // go.
    expect(readdirSync(join(dataDir, 'uploads', 'licences'))).toHaveLength(0);
    expect(svc.db.prepare('SELECT COUNT(*) AS n FROM feedback').get()).toEqual({ n: 0 });
  });
});

describe('application status', () => {
  it.each([
    ['/application/mobile/wholesale/status', 'wholesale_applications'],
    ['/application/mobile/supplier/status', 'supplier_applications'],
  ])('%s should answer the empty text without an application, then its status', async (path, table) => {
    const me = await newCaller();
    expect(await me.call(path)).toEqual({ code: 0, msg: 'success', data: '' });
    // The row is inserted directly, so the status routes are tested without the add routes and
    // their validation. The two tables differ in columns, hence two statements with the branch id
    // as their single parameter.
    const columns =
      table === 'wholesale_applications'
        ? "(user_branch_id, merchant_name, contact_name, mobile_phone, address, remarks, status, created_at) VALUES (?, 'm', 'c', '13900001111', 'a', '', 0, 0)"
        : "(user_branch_id, supplier_name, contact_name, mobile_phone, phone, product_category, product_info, status, created_at) VALUES (?, 's', 'c', '13900001111', '027', 'p', '', 0, 0)";
    me.svc.db.prepare(`INSERT INTO ${table} ${columns}`).run(me.login.user_branch_id);
    expect((await me.call(path)).data).toMatchObject({ status: 0 });
    // There is no WHERE, so seeded rows change too; that does no harm, as only this caller's
    // status is read afterwards.
    me.svc.db.prepare(`UPDATE ${table} SET status = 1`).run();
    expect((await me.call(path)).data).toMatchObject({ status: 1 });
    // A guest gets the empty text rather than an error, even though the table now holds an
    // approved application.
    expect((await me.svc.post('xd', path, {})).body.data).toBe('');
  });
});
