/*
 * Checks account deletion from two sides. The first test fills an account through ordinary
 * requests, deletes it, and then looks at the rows, the avatar URL and the old sessions, with a
 * second user as the control. The second runs the service on a real database file and searches the
 * raw bytes for the erased texts, which queries alone could not show. In both, the deletion is the
 * request to the logout path.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { callerOf, someProducts } from '../catalogue/test-helpers';
import { ORDER_PATHS, addAddress, orderForm } from '../orders/test-helpers';
import { createTestService } from '../testing';

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
const ID = '11010519491231002X';

describe('account deletion', () => {
  it('should erase the personal fields, the avatar file, the cart, collections, history and sessions', async () => {
    const svc = createTestService();
    const alice = await svc.login('13900001111', { channel: 'store-flyer' });
    // A second login of the same number, so that deletion through one session can be shown to end
    // the other as well.
    const other = await svc.login('13900001111');
    const bob = await svc.login('13900002222');
    // Any active product of branch 1 will do, so the id is taken from the seeded data instead of
    // being written down.
    const product = (
      svc.db.prepare('SELECT id FROM products WHERE branch_id = 1 AND active = 1 LIMIT 1').get() as { id: number }
    ).id;
    await svc.post('xd', '/application/mobile/user/nickname', { token: alice.token, nickname: '王师傅' });
    await svc.post('xd', '/application/mobile/user/authentication', {
      token: alice.token,
      name: '王小明',
      id_card: ID,
      bank: '示例银行',
      bank_card: '6222021234567890',
    });
    const form = new FormData();
    form.set('token', alice.token);
    form.set('avatar', new Blob([PNG], { type: 'image/png' }), 'a.png');
    const fragment = (
      await (await svc.fetch('/svc/xd/application/mobile/user/avatar/upload', { method: 'POST', body: form })).json()
    ).data as string;
    // The upload answers with a text fragment, and the pattern takes what lies between avatar/ and
    // the next double quote. Without a match the path would end in undefined and the status check
    // below would fail.
    const avatarPath = `/svc/static/avatar/${/avatar\/([^"]+)"/.exec(fragment)?.[1]}`;
    // Seeing the picture served first gives the 404 after deletion its meaning.
    expect((await svc.fetch(avatarPath)).status).toBe(200);
    const own = { ...alice, product_id: product };
    await svc.post('xd', '/application/mobile/shopping/cart/add', { ...own, number: 2 });
    await svc.post('xd', '/application/mobile/user/collection/add', own);
    await svc.post('xd', '/application/mobile/goods/detail', { ...alice, id: product });
    await svc.post('xd', '/application/mobile/shopping/cart/add', { ...bob, product_id: product, number: 1 });

    const deleted = await svc.post('xd', '/application/mobile/user/logout', { token: alice.token });
    expect(deleted.body).toEqual({ code: 0, msg: 'success', data: null });

    // The row itself stays, marked by deleted_at, with its personal columns emptied. toMatchObject
    // ignores columns that are not listed, so a new personal column has to be added here to be
    // covered.
    expect(svc.db.prepare('SELECT * FROM users WHERE id = ?').get(alice.userId)).toMatchObject({
      mobile: null,
      deleted_mobile: null,
      nickname: '',
      avatar_id: null,
      name: '',
      id_card: '',
      bank: '',
      bank_card: '',
      channel: '',
      deleted_at: expect.any(Number),
    });
    expect((await svc.fetch(avatarPath)).status).toBe(404);
    // These tables refer to a user's branch record and not to the user, hence the inner query. The
    // table name is put into the text because SQL cannot bind an identifier as a parameter.
    const left = (table: string) =>
      (
        svc.db
          .prepare(
            `SELECT COUNT(*) AS n FROM ${table} WHERE user_branch_id IN (SELECT id FROM user_branches WHERE user_id = ?)`,
          )
          .get(alice.userId) as { n: number }
      ).n;
    expect(['cart_lines', 'collections', 'browsing_history'].map(left)).toEqual([0, 0, 0]);
    expect(svc.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?').get(alice.userId)).toEqual({ n: 0 });
    for (const session of [alice, other]) {
      expect((await svc.post('xd', '/application/mobile/user/info', session)).body.code).toBe(-2);
    }
    // another user's rows stay, and the number registers afresh
    expect((await svc.post('xd', '/application/mobile/shopping/cart/list', bob)).body.data).toHaveLength(1);
    // Registering again works only if the deleted row no longer holds the number, and the new
    // account must not take over the old id.
    const again = await svc.login('13900001111');
    expect(again.isRegister).toBe(true);
    expect(again.userId).not.toBe(alice.userId);
  });

  it('should leave neither the number nor the erased texts readable in the database files', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvane-erase-'));
    try {
      const svc = createTestService({ file: join(dir, 'shop.sqlite'), dataDir: dir });
      const mobile = '13900003737';
      const me = await callerOf(svc, mobile);
      // The requests below pick these by index: 0 is the nickname, 1 to 3 the identity fields, 4
      // and 6 the address, 5 the feedback. Keep the order when adding one.
      const texts = ['青石巷老周', '周启明', ID, '6222029876543210', '桂香苑8栋402室', '门口的台阶请小心', '柳映川'];
      await me.call('/application/mobile/user/nickname', { nickname: texts[0]! });
      await me.call('/application/mobile/user/authentication', {
        name: texts[1]!,
        id_card: texts[2]!,
        bank: '示例银行',
        bank_card: texts[3]!,
      });
      await me.call('/application/mobile/user/question/feedback', { content: texts[5]! });
      const address = await addAddress(me, { name: texts[6]!, mobile, detail_address: texts[4]! });
      const [product] = someProducts(svc, 1, 1);
      // The order is made with that address, so the search also covers whatever order creation
      // writes down from it.
      const { form } = await orderForm(me, [product], { addressId: address.id });
      expect((await me.call(ORDER_PATHS.create, form)).code).toBe(0);
      // the texts are in the files before
      const files = () => readdirSync(dir).filter((name) => name.startsWith('shop.sqlite'));
      // Lists the files afresh on each call and includes any whose name starts with that of the
      // database, so SQLite's side files are searched too. The texts are compared as UTF-8 bytes.
      const found = () =>
        [mobile, ...texts].filter((t) => files().some((f) => readFileSync(join(dir, f)).includes(Buffer.from(t))));
      // Finding the number before deletion proves that the search works; otherwise the empty
      // result afterwards would prove nothing.
      expect(found()).toContain(mobile);

      // SQLite can leave old bytes in free space or in its write-ahead log after a plain delete or
      // update, so emptying the rows does not by itself satisfy the search that follows.
      expect((await me.call('/application/mobile/user/logout')).msg).toBe('success');
      // with the service still running on the file
      expect(found()).toEqual([]);
      svc.db.close();
    } finally {
      // Runs after a failed expectation too, so the temporary directory is not left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
