// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { createSanitizer } from '../../platform/browser/sanitize';
import { createMemoryPlatform } from '../../platform/memory';
import { createSession } from '../../runtime/session';
import { createApi } from '../../util/api';
import AssistantPanel from './AssistantPanel.vue';
import { useAssistant } from './useAssistant';

// Vant's stylesheets are for the browser build only.
vi.mock('vant/es/button/style', () => ({}));
vi.mock('vant/es/field/style', () => ({}));

afterEach(() => {
  // openPanel switches to fake timers in each test; restoring them here works even when an
  // assertion fails before the test's last lines.
  vi.useRealTimers();
});

/** The panel over a service that answers every question with `reply`, the greeting typed. */
async function openPanel(reply: string) {
  vi.useFakeTimers();
  const platform = createMemoryPlatform({
    storage: { token: 't', user_branch_id: 1 },
    // The answer is encoded twice: data is JSON text, and quick_questions inside it is JSON text
    // again. readBotReply parses both levels, so a plain array for data would not reproduce the
    // shape it has to unpack.
    http: () => ({ code: 0, data: JSON.stringify({ reply, quick_questions: '["问一","问二","问三"]' }) }),
  });
  // The browser sanitiser takes the place of the memory platform's own loader, so the assertions
  // about markup exercise the code that runs in a browser.
  platform.loadSanitizer = async () => createSanitizer((url) => url);
  const api = createApi({ platform, openSessionLost: () => {} });
  const tabBar = { hide() {}, show() {}, setBadge() {}, removeBadge() {} };
  // One spy serves all four forward navigations, so an expectation that it was not called covers a
  // redirect, a relaunch and a tab switch as well.
  const navigateTo = vi.fn(async (_url: string) => {});
  const nav = {
    navigateTo,
    redirectTo: navigateTo,
    reLaunch: navigateTo,
    switchTab: navigateTo,
    navigateBack: async () => {},
  };
  const session = createSession(platform.storage, { reLaunch: async () => {} }, () => {});
  // The composable runs outside a component here, so this scope collects its effects. Unmounting
  // the panel does not stop them, which is why each test also calls scope.stop() at its end.
  const scope = effectScope();
  const assistant = scope.run(() =>
    useAssistant({ platform, api, tabBar, session, nav }, { openAuth() {}, avatar: () => '' }),
  )!;
  const wrapper = mount(AssistantPanel, { props: { assistant } });
  assistant.goChat();
  await vi.advanceTimersByTimeAsync(5_000);
  await flushPromises();
  return { wrapper, navigateTo, scope, assistant };
}

it('shows the answer sanitised, with its label and working links, and locks the input while typing', async () => {
  const reply =
    '<p>推荐</p><a href="https://help.corvane.test/returns">退换货说明</a><img src="x" onerror="alert(1)"><script>alert(2)</script><div class="aitip">此内容由AI生成</div>';
  const { wrapper, navigateTo, scope, assistant } = await openPanel(reply);
  expect(wrapper.text()).toContain('猜你想问');
  await wrapper.get('button.suggestion').trigger('click');
  await vi.advanceTimersByTimeAsync(300);
  // After 300 ms the answer is still pending, so the input and the picture button are locked; the
  // same input is expected to be free again once 30 seconds have passed.
  expect(wrapper.get<HTMLInputElement>('input').element.disabled).toBe(true);
  expect(wrapper.get<HTMLButtonElement>('button[aria-label="发送图片"]').element.disabled).toBe(true);

  await vi.advanceTimersByTimeAsync(30_000);
  await flushPromises();
  const answer = wrapper.findAll('.row.bot').at(-1)!;
  expect(answer.find('.aitip').text()).toBe('此内容由AI生成');
  // The reply already ends with the label, so withLabel has to leave it as it is; appending
  // without that check would show two.
  expect(answer.findAll('.aitip')).toHaveLength(1);
  expect(answer.html()).not.toMatch(/onerror|<script/);
  expect(wrapper.findAll('button.suggestion').map((b) => b.text())).toEqual(['问一', '问二', '问三']);
  expect(wrapper.get<HTMLInputElement>('input').element.disabled).toBe(false);

  // the customer's message shows as typed, markup and all; the answer is rich text
  const typed = wrapper.findAll('.row.mine .text').at(-1)!;
  expect(typed.text()).toBe('如何确保是正品');
  // Read as HTML, this text would create a b element and lose its tags, so the two checks below
  // fail if the customer's message is ever rendered as markup.
  assistant.setProblem('<b>粗</b> 2<3 & 4>1');
  assistant.send_problem();
  await flushPromises();
  const mine = wrapper.findAll('.row.mine .text').at(-1)!;
  expect(mine.text()).toBe('<b>粗</b> 2<3 & 4>1');
  expect(mine.find('b').exists()).toBe(false);
  expect(answer.find('p').text()).toBe('推荐');

  // A link opens in the web-view page, not in place of the app.
  await answer.get('a').trigger('click');
  expect(navigateTo).toHaveBeenCalledWith(
    '/pages/login/test?url=' + encodeURIComponent('https://help.corvane.test/returns'),
  );

  wrapper.unmount();
  scope.stop();
});

it('opens the product page of a product named in an answer, by tap or by keyboard', async () => {
  const reply = '推荐<span class="goods" data-goods-id="42">泓源 PPR冷水管</span>，<a href="/pages/user/user">我的</a>';
  const { wrapper, navigateTo, scope } = await openPanel(reply);
  await wrapper.get('button.suggestion').trigger('click');
  await vi.advanceTimersByTimeAsync(10_000);
  await flushPromises();

  const answer = wrapper.findAll('.row.bot').at(-1)!;
  const product = answer.get('.goods');
  expect(product.text()).toBe('泓源 PPR冷水管');
  // The reply's span has neither attribute; withProductTaps adds both, and it only matches an id
  // of 1 to 12 digits.
  expect(product.attributes()).toMatchObject({ role: 'link', tabindex: '0' });
  await product.trigger('click');
  expect(navigateTo).toHaveBeenLastCalledWith('/pages/category/goodsdetail?id=42');
  // The key press expects the same address as the click, so without clearing the spy the click's
  // call would satisfy the check below.
  navigateTo.mockClear();
  await product.trigger('keydown', { key: 'Enter' });
  expect(navigateTo).toHaveBeenLastCalledWith('/pages/category/goodsdetail?id=42');

  // a link into the app still loses its address and leads nowhere
  navigateTo.mockClear();
  const link = answer.get('a');
  expect(link.attributes('href')).toBeUndefined();
  await link.trigger('click');
  expect(navigateTo).not.toHaveBeenCalled();

  wrapper.unmount();
  scope.stop();
});
