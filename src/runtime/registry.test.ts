/*
 * Checks that loadPage finds the module of a routed page and gives null for a composable, a test
 * file and an unknown route.
 */
import { describe, expect, it } from 'vitest';
import { loadPage } from './registry';

describe('page registry', () => {
  it('finds a page by its route', async () => {
    expect(await loadPage('pages/category/search')).toMatchObject({ setup: expect.any(Function) });
  });

  it.each(['pages/index/usePlacement', 'pages/category/search.test', 'pages/nowhere/page'])(
    'does not take %s for a page',
    async (route) => {
      expect(await loadPage(route)).toBeNull();
    },
  );
});
