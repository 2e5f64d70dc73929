/*
 * Opens the city page on a test service with 南昌市 stored, and checks what loading puts into the
 * chosen city and the hot list.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing/harness';
import { createTestService } from '../../testing/service';
import type { PageOf } from '../../runtime/types';
import type selectCityPage from './select-city';

describe('self-contained city list page', () => {
  it('shows the stored city as chosen and the directory cities, trimmed, as hot cities', async () => {
    const app = createTestApp({ service: createTestService(), storage: { City: '南昌市' } });
    await app.reLaunch('/pages/common/select-city');
    const page = app.page<PageOf<typeof selectCityPage>>();
    expect(page.state.value).toBe('南昌市');
    expect(page.state.hotCitys).toContain('成都市');
    expect(page.state.hotCitys.slice(0, 3)).toEqual(['武汉市', '南昌市', '西安市']);
    page.select('成都市');
    expect(page.state.value).toBe('成都市');
    // select writes state.value and leaves storage alone, so City still holds the value the app
    // was created with.
    expect(app.get('City')).toBe('南昌市');
  });
});
