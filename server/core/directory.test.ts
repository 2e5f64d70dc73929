/*
 * Reads the directory document over HTTP and checks it against what the app relies on: entry
 * shape, the split of cities between two deployments, and a few special entries. The last test
 * goes further and uses every entry for a branch apply. The expectations rest on the seeded
 * branches, so a change to the seed can break them.
 */
import { describe, expect, it } from 'vitest';
import { createTestService } from '../testing';

describe('branch directory document', () => {
  it('should list at least 8 entries over at least 4 provinces in the protocol shape', async () => {
    const svc = createTestService();
    const { status, body } = await svc.get('/svc/static/company/company.json');
    expect(status).toBe(200);
    expect(body.length).toBeGreaterThanOrEqual(8);
    for (const entry of body) {
      // Comparing the sorted keys makes the set exact: the name and address that toEntry adds for
      // branch lists would fail here.
      expect(Object.keys(entry).sort()).toEqual(['city', 'company_id', 'parentName', 'phonenumber', 'url']);
      expect(entry.url).toMatch(/^https:\/\/(xd|zs)\.corvane\.test$/);
      expect(typeof entry.company_id).toBe('number');
    }
    // The set counts distinct provinces. An entry such as 洪山区, whose parent is 武汉市, is left out
    // because its parent does not end in 省.
    const provinces = new Set(
      body
        .filter((e: { parentName: string }) => e.parentName.trim().endsWith('省'))
        .map((e: { parentName: string }) => e.parentName.trim()),
    );
    expect(provinces.size).toBeGreaterThanOrEqual(4);
  });

  it('should put 武汉市, 南昌市 and 西安市 on the main deployment and the rest on the second', async () => {
    const svc = createTestService();
    const { body } = await svc.get('/svc/static/company/company.json');
    for (const entry of body) {
      // Only the city itself counts, not its parent, so 洪山区 is expected on the second deployment
      // although it lies under 武汉市.
      const main = ['武汉市', '南昌市', '西安市'].includes(entry.city.trim());
      expect(entry.url).toBe(main ? 'https://xd.corvane.test' : 'https://zs.corvane.test');
    }
  });

  it('should hold the district entry 洪山区 under 武汉市 and one entry with surrounding blanks', async () => {
    const svc = createTestService();
    const { body } = await svc.get('/svc/static/company/company.json');
    expect(body).toContainEqual(expect.objectContaining({ city: '洪山区', parentName: '武汉市' }));
    expect(
      body.some(
        (e: { city: string; parentName: string }) => e.city !== e.city.trim() || e.parentName !== e.parentName.trim(),
      ),
    ).toBe(true);
  });

  it('should name branches that the apply accepts on the deployment the entry names', async () => {
    const svc = createTestService();
    const { token } = await svc.login('13900001111');
    const { body } = await svc.get('/svc/static/company/company.json');
    for (const entry of body) {
      // The first test allows only the xd and zs addresses, so whatever is not xd is zs; the one
      // token is used on both.
      const deployment = entry.url.endsWith('//xd.corvane.test') ? 'xd' : 'zs';
      const reply = await svc.post(deployment, '/application/mobile/user/branch/apply', {
        token,
        company_id: entry.company_id,
      });
      expect(reply.body.code).toBe(0);
    }
  });
});
