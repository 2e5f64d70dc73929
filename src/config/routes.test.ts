import { describe, expect, it } from 'vitest';
import { routeTitles, routes, tabBar } from './routes';

describe('route table', () => {
  it('has 61 distinct routes, one entry page and the five tabs in bar order', () => {
    expect(new Set(routes.map((r) => r.route)).size).toBe(61);
    expect(routes.filter((r) => r.entry).map((r) => r.route)).toEqual(['pages/index/blank']);
    const tabs = routes.filter((r) => r.tab !== undefined).sort((a, b) => a.tab! - b.tab!);
    expect(tabs.map((r) => r.route)).toEqual(tabBar.list.map((t) => t.route));
    expect(tabs.every((r) => r.quit)).toBe(true);
  });

  it('derives the title map of the 44 titled routes in table order', () => {
    const titled = Object.keys(routeTitles);
    expect(titled).toHaveLength(44);
    expect(titled[0]).toBe('pages/index/preload');
    expect(routeTitles['pages/index/rules']).toBe('Corvane积分规则');
    expect(titled).not.toContain('pages/login/test');
    expect(titled).not.toContain('pages/index/index');
  });
});
