/*
 * Checks the shop's calendar arithmetic, then the activities, daily sign-in, points records and
 * special offers through the service's own routes. The calendar cases call the date functions with
 * fixed instants and zones. Tests of the routes each create a service of their own, log in, and
 * spread the session into the body of later calls; where the date matters they set or move that
 * service's clock. Expected lists and amounts come from the promotions seed, so a change to its
 * plans has to be made here too. The zone settings are process-wide and are put back after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestService, type TestService } from '../testing';
import { addDays, shopDate, shopMidnight } from '../../shared/shopDay';
import { promotionsModule } from '.';
import { chinaDate } from '../orders/fields';
import { localDateTime } from '../catalogue/records';

const ACTIVITIES = '/application/applet/operation';
const LINES = '/application/product/operation';
const SIGN_IN = '/application/mobile/user/integral/sign/in';
const RECORDS = '/application/mobile/user/integral/record';
const INFO = '/application/mobile/user/info';
const OFFERS = '/application/mobile/special/offer/list';

const machineZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = machineZone;
  delete process.env.SHOP_TIME_ZONE;
});

/**
 * Keeps the answered order, which callers rely on: they take the first entry as a bundle or find
 * the sale by its title.
 */
async function activities(svc: TestService, session: object) {
  return (await svc.post('xd', ACTIVITIES, { ...session })).body.data as {
    id: number;
    title: string;
    warehouse_id: number;
    picUrl: string;
  }[];
}

describe('shop day', () => {
  it.each([
    // [instant, zone, shop date]
    [Date.UTC(2025, 2, 1, 15, 59, 59), 'Asia/Shanghai', '2025-03-01'],
    [Date.UTC(2025, 2, 1, 16, 0, 0), 'Asia/Shanghai', '2025-03-02'],
    [Date.UTC(2025, 2, 1, 16, 0, 0), 'UTC', '2025-03-01'],
    [Date.UTC(2025, 2, 10, 3, 59, 0), 'America/New_York', '2025-03-09'],
  ])('%s in %s is %s', (ms, zone, date) => {
    // Shanghai is eight hours ahead of UTC, so 15:59:59 UTC is the last second of 1 March there
    // and 16:00:00 opens 2 March. New York is on daylight time by 10 March, four hours behind,
    // which makes 03:59 UTC still 23:59 on the 9th.
    expect(shopDate(ms, zone)).toBe(date);
  });

  it.each([
    ['2025-03-02', 'Asia/Shanghai', Date.UTC(2025, 2, 1, 16)],
    ['2025-03-02', 'UTC', Date.UTC(2025, 2, 2)],
    // the day New York moves its clocks forward
    ['2025-03-10', 'America/New_York', Date.UTC(2025, 2, 10, 4)],
    ['2025-03-09', 'America/New_York', Date.UTC(2025, 2, 9, 5)],
  ])('midnight of %s in %s', (date, zone, ms) => {
    // The offset has to be the one in force at that midnight: New York's 9 March begins at 05:00
    // UTC and its 10 March at 04:00 UTC, so the day between lasts 23 hours. A fixed offset would
    // miss one of the two.
    expect(shopMidnight(date, zone)).toBe(ms);
  });

  it.each([
    // zone, coupon day, record time at 20:00 UTC on 1 March
    [undefined, '2025-03-02', '2025-03-02 04:00:00'],
    ['UTC', '2025-03-01', '2025-03-01 20:00:00'],
    ['America/New_York', '2025-03-01', '2025-03-01 15:00:00'],
  ])('coupon days and record times follow the shop zone %s', (zone, date, dateTime) => {
    // The row without a zone leaves the setting unset and so checks the default: 20:00 UTC on 1
    // March reads as 04:00 on 2 March, eight hours ahead.
    if (zone) process.env.SHOP_TIME_ZONE = zone;
    const ms = Date.UTC(2025, 2, 1, 20);
    expect(chinaDate(ms)).toBe(date);
    expect(localDateTime(ms)).toBe(dateTime);
  });

  it('adds days across month and year ends', () => {
    expect(addDays('2024-12-31', 1)).toBe('2025-01-01');
    expect(addDays('2025-03-01', -1)).toBe('2025-02-28');
  });
});

describe('activities', () => {
  it('lists the branch activities with the flash sale last and answers the bundle with its reserved lines', async () => {
    const svc = createTestService();
    const alice = await svc.login('13900001111');
    const list = await activities(svc, alice);
    expect(list.map((a) => a.title)).toEqual(['水电焕新套餐', '墙面翻新套餐', '秒杀']);
    expect(list[0]!.picUrl).toMatch(/\/promotions\/activity-\d+\.png$/);
    const picture = await svc.fetch(`/svc/static/promotions/activity-${list[0]!.id}.png`);
    expect(picture.headers.get('content-type')).toBe('image/png');
    const older = await svc.fetch(`/svc/static/promotions/activity-${list[0]!.id}.svg`);
    expect(older.headers.get('content-type')).toContain('image/svg+xml');

    const lines = (await svc.post('xd', LINES, { ...alice, operation_id: list[0]!.id })).body.data;
    expect(lines.map((l: { name: string }) => l.name).slice(-3)).toEqual(['app运费', 'app搬运费', 'app优惠券']);
    // Amounts are stored in cents and answered in yuan: the seed's 2000, 100 and -1000 become 20,
    // 1 and -10. The coupon stays negative because it is taken off.
    expect(lines.slice(-3).map((l: { originalPrice: number }) => l.originalPrice)).toEqual([20, 1, -10]);
    const goods = lines.slice(0, -3);
    expect(goods.map((l: { number: number }) => l.number)).toEqual([2, 5, 1]);
    for (const line of goods) {
      // The activity price is 85 % of the regular one in this bundle, so a product at 40.00 goes
      // for 34.00.
      expect(line.originalPrice).toBeLessThan(line.product_price);
      expect(line).toHaveProperty('elevator_porterage_fee');
    }
  });

  it('answers the flash sale by shop days and refuses another branch or an unknown activity', async () => {
    const svc = createTestService();
    const alice = await svc.login('13900001111');
    const sale = (await activities(svc, alice)).find((a) => a.title === '秒杀')!;
    const products = (await svc.post('xd', LINES, { ...alice, operation_id: sale.id })).body.data;
    const today = shopDate(svc.clock.now(), 'Asia/Shanghai');
    // The pairs are the start and end offsets of the seed's flash-sale plan, in list order. They
    // are counted from the service's clock, not the machine's, because seeding took its day from
    // there.
    expect(products.map((p: { startDate: string; endDate: string }) => [p.startDate, p.endDate])).toEqual(
      [
        [-1, 27],
        [0, 0],
        [-2, 20],
        [1, 27],
        [14, 35],
        [-5, -1],
      ].map(([s, e]) => [addDays(today, s!), addDays(today, e!)]),
    );
    // real dates: two days on, the sale that ended today stays ended and tomorrow's has begun
    svc.clock.advance(2 * 86_400_000);
    const later = (await svc.post('xd', LINES, { ...alice, operation_id: sale.id })).body.data;
    // Days worked out from offsets at each request would have moved by two here; stored dates stay
    // the same.
    expect(later.map((p: { startDate: string }) => p.startDate)).toEqual(
      products.map((p: { startDate: string }) => p.startDate),
    );
    expect(products[0]).toMatchObject({ order_id: '', issued_quantity: 20, received_quantity: 6 });
    expect(products[0].product_operation_id).toBe(products[0].id);

    // a database of an older seed (day offsets) is pinned to real dates when it opens
    svc.db
      .prepare('UPDATE seckill_products SET start_date = NULL, end_date = NULL, start_offset = 1, end_offset = 3')
      .run();
    // The table accepts empty dates only while both offsets are set, as the update above leaves
    // them. The service is already open, so the migration is called by hand.
    promotionsModule.migrate!(svc.ctx);
    // Read again because the clock has moved two days since the first reading; offsets are pinned
    // from the day of the migration.
    const pinnedDay = shopDate(svc.clock.now(), 'Asia/Shanghai');
    // With no filter, DISTINCT gives a single row only if every flash-sale product, whatever its
    // branch, was pinned to the same two dates.
    expect(svc.db.prepare('SELECT DISTINCT start_date, end_date FROM seckill_products').all()).toEqual([
      { start_date: addDays(pinnedDay, 1), end_date: addDays(pinnedDay, 3) },
    ]);

    const bob = await svc.login('13900002222', { companyId: 2 });
    expect((await activities(svc, bob)).map((a) => a.title)).toEqual(['水电焕新套餐']);
    // The id is a real one from the other branch, so this refusal differs from those below for a
    // malformed id and for a number that matches no activity.
    const refused = await svc.post('xd', LINES, { ...bob, operation_id: sale.id });
    expect(refused.body).toMatchObject({ code: 1, msg: '该活动不属于当前城市的分公司' });
    expect((await svc.post('xd', LINES, { ...bob, operation_id: 'x' })).body.msg).toBe('活动编号不正确');
    expect((await svc.post('xd', LINES, { ...bob, operation_id: 999999 })).body.msg).toBe('活动不存在或已结束');
    expect((await svc.post('xd', ACTIVITIES, {})).body.code).toBe(-2);
  });
});

describe('daily sign-in', () => {
  it('credits once per shop day with one record, whatever the machine zone', async () => {
    // At both instants used below it is still the morning of 1 March in Los Angeles, so a day
    // taken from the machine zone would refuse the second credit.
    process.env.TZ = 'America/Los_Angeles';
    // 23:30 in Shanghai on 2025-03-01
    const svc = createTestService({ now: Date.UTC(2025, 2, 1, 15, 30) });
    const alice = await svc.login('13900001111');
    const first = await svc.post('xd', SIGN_IN, { ...alice });
    expect(first.body).toMatchObject({ code: 0, data: { account_integral: 5, sign_in_date: '2025-03-01' } });
    const again = await svc.post('xd', SIGN_IN, { ...alice });
    expect(again.body).toMatchObject({ code: 1, msg: '今日已签到，明天再来吧' });

    const records = (await svc.post('xd', RECORDS, { ...alice })).body.data;
    // Comparing the whole list also proves that the refused sign-in wrote nothing. The time
    // pattern leaves the last minute digit and the seconds open.
    expect(records).toEqual([
      {
        id: expect.any(Number),
        integral_change: 5,
        integral_remarks: '签到奖励',
        write_date: expect.stringMatching(/^2025-03-01 23:3\d:\d\d$/),
      },
    ]);

    // Shanghai's midnight has passed: a new shop day
    svc.clock.set(Date.UTC(2025, 2, 1, 16, 0, 1));
    // Only half an hour has passed, yet the points are credited again, 5 + 5 = 10: the calendar
    // day counts, not 24 hours.
    expect((await svc.post('xd', SIGN_IN, { ...alice })).body.data).toMatchObject({
      account_integral: 10,
      sign_in_date: '2025-03-02',
    });
    expect((await svc.post('xd', INFO, { ...alice })).body.data).toMatchObject({
      account_integral: 10,
      sign_in_date: '2025-03-02',
    });
    expect((await svc.post('xd', RECORDS, { ...alice })).body.data).toHaveLength(2);
  });

  it('two sign-ins at once give one record', async () => {
    const svc = createTestService();
    const alice = await svc.login('13900001111');
    const replies = await Promise.all([svc.post('xd', SIGN_IN, { ...alice }), svc.post('xd', SIGN_IN, { ...alice })]);
    // Either request may win, so the codes are sorted before they are compared.
    expect(replies.map((r) => r.body.code).sort()).toEqual([0, 1]);
    expect((await svc.post('xd', RECORDS, { ...alice })).body.data).toHaveLength(1);
  });

  it('follows the shop time zone setting', async () => {
    process.env.SHOP_TIME_ZONE = 'UTC';
    const svc = createTestService({ now: Date.UTC(2025, 2, 1, 20, 0) });
    const alice = await svc.login('13900001111');
    // 20:00 UTC is already 2 March in Shanghai, so this date can only come from the setting.
    expect((await svc.post('xd', SIGN_IN, { ...alice })).body.data.sign_in_date).toBe('2025-03-01');
  });

  it('an account deletion erases the points history', async () => {
    const svc = createTestService();
    const alice = await svc.login('13900001111');
    // Gives the account a record first; without one the count of zero below would prove nothing.
    await svc.post('xd', SIGN_IN, { ...alice });
    expect((await svc.post('xd', '/application/mobile/user/logout', { ...alice })).body.code).toBe(0);
    expect(
      svc.db.prepare('SELECT count(*) AS n FROM points_records WHERE user_branch_id = ?').get(alice.user_branch_id),
    ).toEqual({ n: 0 });
  });

  it('every seeded balance is the sum of its points records', () => {
    const svc = createTestService();
    // The left join keeps users without records, whose history then counts as 0 and must match a
    // zero balance.
    const rows = svc.db
      .prepare(
        `SELECT ub.account_integral AS balance, COALESCE(SUM(r.integral_change), 0) AS history
         FROM user_branches ub LEFT JOIN points_records r ON r.user_branch_id = ub.id GROUP BY ub.id`,
      )
      .all() as { balance: number; history: number }[];
    // Guards the next check, which would also pass if every balance and history were zero.
    expect(rows.some((r) => r.balance > 0)).toBe(true);
    expect(rows.filter((r) => r.balance !== r.history)).toEqual([]);
  });

  it('keeps records per user', async () => {
    const svc = createTestService();
    const alice = await svc.login('13900001111');
    const bob = await svc.login('13900002222');
    await svc.post('xd', SIGN_IN, { ...alice });
    expect((await svc.post('xd', RECORDS, { ...bob })).body.data).toEqual([]);
  });
});

describe('special offers', () => {
  it('lists eight offers at the product price, for a guest the first branch', async () => {
    const svc = createTestService();
    const alice = await svc.login('13900001111', { companyId: 3 });
    const mine = (await svc.post('xd', OFFERS, { ...alice })).body.data;
    expect(mine).toHaveLength(8);
    const product = (await svc.post('xd', '/application/mobile/goods/detail', { ...alice, id: mine[0].product_id }))
      .body;
    // Searches the whole answer for the price as text, so the check does not depend on which field
    // carries it.
    expect(JSON.stringify(product)).toContain(String(mine[0].originalPrice));
    const guest = (await svc.post('xd', OFFERS, {})).body.data;
    expect(guest.map((o: { id: number }) => o.id)).not.toEqual(mine.map((o: { id: number }) => o.id));
  });
});
