/** The assistant as the home page hosts it, against the in-process development service. */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../config/settings';
import { createTestApp } from '../../testing/harness';
import { createTestService } from '../../testing/service';
import { KEPT_QUESTION } from './useAssistant';
import { AI_LABEL } from './conversation';
import type { PageOf } from '../../runtime/types';
import type indexPage from '../../pages/index/index';

const HOME = '/pages/index/index';

/**
 * Opens the home page for a signed-in customer. The token, branch and city are in storage before
 * the launch, so the page finds them on its first load. The options are spread last and would
 * replace an earlier setting of the same name. The tests drive the returned assistant directly,
 * without rendered markup.
 */
async function homeWithAssistant(options: { os?: 'android' | 'ios'; pickedImages?: string[] } = {}) {
  const svc = createTestService();
  const login = await svc.login('13900004001');
  const app = createTestApp({
    service: svc,
    storage: { token: login.token, user_branch_id: login.user_branch_id, City: '武汉市', cityok: true },
    ...options,
  });
  await app.reLaunch(HOME);
  const home = app.page<PageOf<typeof indexPage>>('pages/index/index');
  return { app, home, assistant: home.assistant };
}

afterEach(() => {
  // Two of the tests below switch to fake timers and the picture test runs on real ones, so the
  // clock is put back after each.
  vi.useRealTimers();
});

describe('the home page assistant', () => {
  it('answers a quick question from the branch data, with the tab bar hidden while open', async () => {
    vi.useFakeTimers();
    const { app, home, assistant } = await homeWithAssistant();
    assistant.goChat();
    expect(app.tabBarVisible()).toBe(false);
    expect(home.state.assistantOpen).toBe(true);
    await app.advance(5_000);

    assistant.recommand_problem('下单后，大概多久能收到货物？');
    await app.advance(30_000);
    const last = assistant.state.messageArray.at(-1)!;
    expect(last.content).toContain('科岚建材武汉分公司');
    expect(last.content.endsWith(AI_LABEL)).toBe(true);
    // The typed text equals the whole stored answer, label included, which shows that the typing
    // has finished and not merely begun.
    expect(assistant.state.currentText).toBe(last.content);
    expect(assistant.state.problem_muban).toContain('运费怎么计算？');
    expect(app.requestsTo('/application/tarsel_AI')[0]!.url).toBe(`${settings.demo_url}/application/tarsel_AI`);

    // A pull-down while open only stops the indicator.
    const before = app.records.requests.length;
    await app.pullDown();
    expect(app.records.requests.length).toBe(before);

    // The device back key closes the panel and leaves the app alone.
    await app.systemBack();
    expect(assistant.state.chatShow).toBe(false);
    expect(app.tabBarVisible()).toBe(true);
    expect(home.state.assistantOpen).toBe(false);
    expect(app.records.exits).toBe(0);
    // The first back press was used up by closing the panel, with exits still 0; with nothing left
    // open, the second one leaves the app.
    await app.systemBack();
    expect(app.records.exits).toBe(1);
  });

  it('explains the storage permission on Android before the picture pick', async () => {
    const { app, assistant } = await homeWithAssistant({ os: 'android', pickedImages: ['memory://pick/wall.png'] });
    assistant.pickPicture();
    const home = app.page<PageOf<typeof indexPage>>('pages/index/index');
    // The pick waits behind the explanation: the popup is up and imageCode is still empty, and
    // only after changeAuth does the picture arrive as a data URL.
    expect(home.placement.state.popups.WRITE_EXTERNAL_STORAGE).toBe(true);
    expect(assistant.state.imageCode).toBe('');
    home.placement.changeAuth('WRITE_EXTERNAL_STORAGE');
    await app.settle();
    expect(assistant.state.imageCode).toMatch(/^data:image\//);
  });

  it("keeps a guest's question through the login it leads to and sends it after", async () => {
    vi.useFakeTimers();
    const svc = createTestService();
    const app = createTestApp({ service: svc, storage: { City: '武汉市', cityok: true } });
    await app.reLaunch(HOME);
    const guest = app.page<PageOf<typeof indexPage>>('pages/index/index').assistant;
    guest.goChat();
    await app.advance(5_000);
    guest.setProblem('  运费怎么计算？  ');
    guest.send_problem();
    await app.settle();
    expect(app.top().route).toBe('pages/login/login');
    // The question is stored without the spaces typed around it, and nothing has been sent to the
    // service yet, because the guest has no token.
    expect(app.get(KEPT_QUESTION)).toEqual({ text: '运费怎么计算？', image: '' });
    expect(app.requestsTo('/application/tarsel_AI')).toHaveLength(0);

    // the login done (as its page leaves it), the home opens again
    const login = await svc.login('13900004002');
    app.storage.set('token', login.token);
    app.storage.set('user_branch_id', login.user_branch_id);
    await app.reLaunch(HOME);
    // The assistant is fetched again from the relaunched page; guest still refers to the one
    // hosted by the page before the login.
    const assistant = app.page<PageOf<typeof indexPage>>('pages/index/index').assistant;
    expect(assistant.state.chatShow).toBe(true);
    // Read before the clock moves on: the chat is already open and the kept question sits right
    // after the first entry, without the customer typing it again.
    expect(assistant.state.messageArray[1]).toMatchObject({ role: 'user', content: '运费怎么计算？' });
    // The kept question is emptied once it has been taken over, so opening the home page again
    // would not send it a second time; the request count below confirms a single send.
    expect(app.get(KEPT_QUESTION)).toBe('');
    await app.advance(30_000);
    expect(app.requestsTo('/application/tarsel_AI')).toHaveLength(1);
    expect(assistant.state.messageArray.at(-1)!.content.endsWith(AI_LABEL)).toBe(true);
  });
});
