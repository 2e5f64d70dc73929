/*
 * Drives the home page's activity strip through a test app and service, with a different company
 * for each starting situation. Each test loads the home, reads the flags and lists the strip
 * settled on, then taps it and checks both the page opened and the "warehouse_id" left in storage.
 * That key is shared with the bundle pages, so the order of visits matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../config/settings';
import { createTestApp } from '../../testing/harness';
import { createTestService } from '../../testing/service';
import type { PageOf } from '../../runtime/types';
import type indexPage from '../../pages/index/index';
import type discountListPage from '../../pages/index/discountList';

afterEach(() => {
  vi.useRealTimers();
});

async function homeOf(companyId: number) {
  const svc = createTestService();
  // Only `Date` is faked, set to the service's clock, so that timers keep running while the seeded
  // sales are judged at the service's time. `afterEach` puts the real clock back.
  vi.useFakeTimers({ toFake: ['Date'], now: svc.clock.now() });
  const { token, user_branch_id } = await svc.login('13900003333', { companyId });
  const app = createTestApp({
    service: svc,
    storage: { token, user_branch_id, City: '武汉市', cityok: true, BASE_URL: settings.Xd_URL },
  });
  await app.reLaunch('/pages/index/index');
  return { svc, app, strip: app.page<PageOf<typeof indexPage>>().strip };
}

describe('home activity strip', () => {
  it('shows the flash sale with its first three unended products and opens the sale', async () => {
    const { svc, app, strip } = await homeOf(1);
    expect(strip.state).toMatchObject({ isShow_miaosha: true, isShow_discount: false });
    expect(strip.state.miaoshaList).toHaveLength(3);
    expect(strip.state.discountList.map((e) => e.title)).toEqual(['水电焕新套餐', '墙面翻新套餐']);
    // the flash sale's warehouse, as the service keeps it
    const sale = svc.db.prepare("SELECT warehouse_id FROM activities WHERE branch_id = 1 AND title = '秒杀'").get() as {
      warehouse_id: number;
    };
    expect(String(app.get('warehouse_id'))).toBe(String(sale.warehouse_id));
    strip.go_miaosha();
    await app.settle();
    expect(app.top().url).toBe('/pages/login/miaosha?id=' + strip.state.miaoshaId);
  });

  it('enters the flash sale with its own warehouse after a bundle of another warehouse was visited', async () => {
    const { app, strip, svc } = await homeOf(1);
    // The home stored this value while loading, when it found the flash sale.
    const flashWarehouse = app.get('warehouse_id');
    const other = svc.db
      .prepare('SELECT id FROM warehouses WHERE branch_id = 1 AND id != ? ORDER BY id LIMIT 1')
      .get(flashWarehouse) as { id: number };
    // Changed after the home has loaded, so that opening this bundle writes a warehouse other than
    // the sale's. With two discount activities, `toDiscount` opens the list and leaves the key
    // alone; the tap on the bundle is what overwrites it.
    svc.db
      .prepare("UPDATE activities SET warehouse_id = ? WHERE branch_id = 1 AND title = '水电焕新套餐'")
      .run(other.id);
    strip.toDiscount();
    await app.settle();
    const list = app.page<PageOf<typeof discountListPage>>();
    list.discountProduct(list.state.list.find((e) => e.title === '水电焕新套餐')!);
    await app.settle();
    expect(app.get('warehouse_id')).toBe(other.id);
    // Goes back over the bundle and the list to the home. The key still holds the bundle's
    // warehouse here, and `go_miaosha` has to store the remembered one again before it navigates.
    await app.back(2);
    strip.go_miaosha();
    await app.settle();
    expect(app.top().route).toBe('pages/login/miaosha');
    expect(app.get('warehouse_id')).toBe(flashWarehouse);
  });

  it('opens the only activity directly and stores its warehouse', async () => {
    const { app, strip } = await homeOf(2);
    expect(strip.state).toMatchObject({ isShow_miaosha: false, isShow_discount: true });
    // With a single discount activity `toDiscount` skips the list page, so the strip itself has to
    // store the warehouse.
    const [only] = strip.state.discountList;
    strip.toDiscount();
    await app.settle();
    expect(app.top().url).toBe('/pages/index/discountProduct?id=' + only!.id);
    expect(app.get('warehouse_id')).toBe(only!.warehouse_id);
  });

  it('shows the bundles when the flash sale has only ended products, and opens the list', async () => {
    const { app, strip } = await homeOf(3);
    // The sale exists but `stripProducts` leaves none of its products, so `decideStrip` gets 0 and
    // falls to the discount variant; two bundles remain, hence the list page.
    expect(strip.state).toMatchObject({ isShow_miaosha: false, isShow_discount: true, miaoshaList: [] });
    strip.toDiscount();
    await app.settle();
    expect(app.top().route).toBe('pages/index/discountList');
    expect(app.page<PageOf<typeof discountListPage>>().state.list.map((e) => e.title)).toEqual([
      '水电焕新套餐',
      '墙面翻新套餐',
    ]);
  });
});
