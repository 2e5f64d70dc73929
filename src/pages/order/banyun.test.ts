/*
 * Runs the carrying page above the order confirmation and follows the choice through the "banyun"
 * storage key: written on confirm, read when the page shows, and cleared when the order page
 * loads.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing/harness';
import type { PageOf } from '../../runtime/types';
import type banyunPage from './banyun';

/**
 * The order page is opened first so that going back after confirm has a page to land on.
 */
async function openBanyun() {
  const app = createTestApp({ storage: { token: 't' } });
  await app.reLaunch('/pages/order/order-confirm');
  await app.navigateTo('/pages/order/banyun');
  return { app, page: app.page<PageOf<typeof banyunPage>>() };
}

describe('carrying page', () => {
  it('should ask for the method, then the floor, then store the choice and go back', async () => {
    const { app, page } = await openBanyun();
    page.confirm();
    expect(app.lastToast()).toMatchObject({ title: '请选择上楼方式！', icon: 'none' });
    page.chooseMethod(1);
    page.confirm();
    expect(app.lastToast()).toMatchObject({ title: '请填写具体楼层！', icon: 'none' });
    page.setFloor('12');
    page.confirm();
    await app.settle();
    expect(app.get('banyun')).toEqual({ banyunMethods: '电梯上楼', louceng: '12' });
    expect(app.top().route).toBe('pages/order/order-confirm');
  });

  it('should show the stored method and floor again, and replace them on saving', async () => {
    const { app, page } = await openBanyun();
    // Stored after the order page has loaded, since that load clears the key. Going back does not
    // load it anew.
    app.set('banyun', { banyunMethods: '步梯上楼', louceng: '6' });
    await app.back();
    await app.navigateTo('/pages/order/banyun');
    const again = app.page<PageOf<typeof banyunPage>>();
    expect([again.methodText(), again.state.louceng]).toEqual(['步梯上楼', '6']);
    again.chooseMethod(1);
    again.confirm();
    await app.settle();
    // Just the method was tapped, so floor 6 can come from nowhere but the stored choice.
    expect(app.get('banyun')).toEqual({ banyunMethods: '电梯上楼', louceng: '6' });
    // A new page instance shows that the values were read from storage, not kept in page state.
    expect(page).not.toBe(again);
  });

  it('should forget an earlier choice when an order page loads anew', async () => {
    const app = createTestApp({ storage: { token: 't', banyun: { banyunMethods: '步梯上楼', louceng: '3' } } });
    await app.reLaunch('/pages/order/order-confirm');
    expect(app.get('banyun')).toBe('');
    await app.navigateTo('/pages/order/banyun');
    expect(app.page<PageOf<typeof banyunPage>>().state.method).toBeNull();
  });
});
