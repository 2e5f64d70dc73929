/*
 * Drives `useAssistant` end to end on an in-memory platform, with fake timers standing in for the
 * typewriter's clock. `setup` wires the api, session and tab bar around it, hands out scripted
 * replies in order and records each HTTP request. Tests that send a question first call `goChat`
 * and let the greeting type to its end, because `send_problem` does nothing while a run is going
 * on. Time then moves in typing steps or in plain milliseconds, which also lets settled promises
 * run their callbacks, and the assertions read the live reactive `state`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { createMemoryPlatform, type MemoryPlatformOptions } from '../../platform/memory';
import type { HttpRequest } from '../../platform/types';
import { settings } from '../../config/settings';
import { createApi } from '../../util/api';
import { createSession } from '../../runtime/session';
import { AI_LABEL, FAILURE, GREETING, INITIAL_QUESTIONS, WAITING, messagesText, typeUnits } from './conversation';
import { IMAGE_FORMAT_TOAST } from './pictures';
import { SCROLL_EVERY, TYPE_STEP_MS, useAssistant } from './useAssistant';

/** A reply the test releases when it wants. */
function deferred<T>() {
  // The promise executor runs synchronously, so `resolve` is set before the function returns; the
  // `!` tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A successful reply body, encoded twice: `data` is a JSON string, and `quick_questions` inside it
 * is a JSON string again, so the reader has to parse both levels.
 */
function answer(reply: string, quick = ['运费怎么计算？', '可以送货上楼吗？', '可以到店自提吗？']) {
  return { code: 0, msg: 'success', data: JSON.stringify({ reply, quick_questions: JSON.stringify(quick) }) };
}

/** The assistant on the memory platform; `replies` answers each `tarselAI` in turn. */
function setup(options: MemoryPlatformOptions & { replies?: Promise<unknown>[] } = {}) {
  const sent: HttpRequest[] = [];
  // Copied because `http` shifts entries off the list; the caller's array stays intact.
  const replies = [...(options.replies ?? [])];
  // `options` is spread last, so a test can override the stored login or `http` as well as add
  // picked images.
  const platform = createMemoryPlatform({
    storage: { token: 'tok-1', user_branch_id: 7 },
    http: (req) => {
      sent.push(req);
      // Once the scripted replies run out, a request stays pending for good, which is how a test
      // gets a question that is not answered.
      return replies.shift() ?? new Promise(() => {});
    },
    ...options,
  });
  const api = createApi({ platform, openSessionLost: () => {} });
  // A minimal tab bar: just `visible` is tracked, since opening and closing the panel must hide
  // and show it again.
  const tabBar = {
    visible: true,
    hide: () => (tabBar.visible = false),
    show: () => (tabBar.visible = true),
    setBadge() {},
    removeBadge() {},
  };
  // Records the permission request and goes no further, so the pick itself has to be tested by
  // calling `uploadImage` directly.
  const openAuth = vi.fn();
  // Async because the assistant chains `.catch` on what `navigateTo` returns.
  const go = async () => {};
  const nav = { navigateTo: go, redirectTo: go, reLaunch: go, switchTab: go, navigateBack: go };
  // `useAssistant` registers its clean-up with `onScopeDispose`, which needs an active effect
  // scope; outside a component this one supplies it.
  const scope = effectScope();
  const assistant = scope.run(() =>
    useAssistant(
      { platform, api, tabBar, nav, session: createSession(platform.storage, { reLaunch: go }, () => {}) },
      { openAuth, avatar: () => '' },
    ),
  )!;
  return { assistant, state: assistant.state, platform, tabBar, sent, openAuth, scope };
}

/**
 * The async variant also runs promise callbacks between timers, so replies are applied while steps
 * pass.
 */
const steps = (n: number) => vi.advanceTimersByTimeAsync(n * TYPE_STEP_MS);
/** Steps for typing `text` out and ending the run. */
const typed = (text: string) => steps(typeUnits(text).length + 1);

beforeEach(() => {
  // Must come before `goChat`, or the typewriter's `setInterval` would be a real one and `steps`
  // could not move it.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('typewriter', () => {
  it('types a tag or a character reference as one step, so no step shows nothing', () => {
    const reply = '<span class="goods" data-goods-id="7">龙头</span>&amp;1' + AI_LABEL;
    const units = typeUnits(reply);
    // The opening tag, two characters, the closing tag, the reference `&amp;` and the digit make 6
    // units, although the string is far longer.
    expect(units.slice(0, 6)).toEqual(['<span class="goods" data-goods-id="7">', '龙', '头', '</span>', '&amp;', '1']);
    expect(units.join('')).toBe(reply);
    // The label adds one unit on each side of its 8-character text, so the total is 6 + 1 + 8 + 1
    // = 16.
    expect(units).toHaveLength(6 + 1 + Array.from('此内容由AI生成').length + 1);
    // A `<` that opens no tag is typed as an ordinary character.
    expect(typeUnits('a < b')).toEqual(['a', ' ', '<', ' ', 'b']);
  });

  it('types one character per 100 ms, scrolls every 19 characters and locks the input while it runs', async () => {
    const { assistant, state, tabBar } = setup();
    assistant.goChat();
    expect(tabBar.visible).toBe(false);
    expect(state.messageArray).toEqual([{ role: 'system', content: GREETING }]);
    expect(state.working).toBe(true);
    expect(state.isShow_recommand).toBe(false);

    // Read after `goChat`, which already asks for a scroll itself, so that what follows counts
    // just the scrolls made by typing.
    const scrolls = state.scrollRequests;
    await steps(1);
    expect(state.currentText).toBe(GREETING.slice(0, 1));
    expect(state.keyDisabled).toBe(true);
    // With the first step this makes 1 + 17 = 18 characters, one short of the scroll; the next
    // step reaches 19 and triggers it.
    await steps(SCROLL_EVERY - 2);
    expect(state.scrollRequests).toBe(scrolls);
    await steps(1);
    expect(state.currentText).toBe(GREETING.slice(0, SCROLL_EVERY));
    expect(state.scrollRequests).toBe(scrolls + 1);

    await steps(GREETING.length - SCROLL_EVERY);
    expect(state.currentText).toBe(GREETING);
    expect(state.working).toBe(true); // the end comes at the next step
    await steps(1);
    expect(state).toMatchObject({ working: false, keyDisabled: false, isShow_recommand: true });
  });

  it('does not start a second run while one is going on', async () => {
    const { assistant, state } = setup();
    assistant.goChat();
    await steps(3);
    // `bot_callback` returns without effect when a run of the same conversation is active, so the
    // greeting goes on from 3 to 5 characters.
    assistant.bot_callback('另一段文字');
    await steps(2);
    expect(state.currentText).toBe(GREETING.slice(0, 5));
  });

  // The two delays take different paths in `getbotMessage`: at 300 ms the waiting text is still
  // running and the answer is queued, at 3000 ms the run is over and the answer starts typing at
  // once.
  it.each([
    ['before the waiting text is typed out', 300],
    ['after the waiting text is typed out', 3000],
  ])('types the answer after the waiting text when it arrives %s, with the label once', async (_when, delay) => {
    const reply = deferred<unknown>();
    const { assistant, state } = setup({ replies: [reply.promise] });
    assistant.goChat();
    await typed(GREETING);
    assistant.recommand_problem(INITIAL_QUESTIONS[1]!);
    expect(state.messageArray.at(-1)).toEqual({ role: 'assistant', content: WAITING });
    expect(state.problem).toBe('');

    await vi.advanceTimersByTimeAsync(delay);
    reply.resolve(answer('一般当日送达。'));
    // Advancing by 0 ms lets the reply's callback run without a typing step.
    await vi.advanceTimersByTimeAsync(0);
    if (delay > 1000) {
      // The waiting text ended long ago and the input stayed locked.
      expect(state.keyDisabled).toBe(true);
      // True again because the answer's own run has just started; the waiting run had set it to
      // false when it ended.
      expect(state.working).toBe(true);
    } else {
      // Three steps fit into 300 ms. The message list below already holds the answer, while the
      // typed text is still the waiting one.
      expect(state.currentText).toBe(WAITING.slice(0, 3));
    }
    const content = '一般当日送达。' + AI_LABEL;
    expect(state.messageArray.at(-1)).toEqual({ role: 'assistant', content });

    // 200 steps, enough for the rest of the waiting text and then the whole answer.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(state.currentText).toBe(content);
    expect(state).toMatchObject({ working: false, keyDisabled: false, isShow_recommand: true });
    expect(state.problem_muban).toEqual(['运费怎么计算？', '可以送货上楼吗？', '可以到店自提吗？']);
  });

  it.each([
    ['while the waiting text is typed', 200],
    ['after the waiting text is typed', 3000],
  ])('shows a failure that arrives %s and releases the input without suggestions', async (_when, delay) => {
    const reply = deferred<unknown>();
    const { assistant, state, platform } = setup({ replies: [reply.promise] });
    assistant.goChat();
    await typed(GREETING);
    assistant.setProblem('你们有哪些品牌');
    assistant.send_problem();

    await vi.advanceTimersByTimeAsync(delay);
    reply.resolve({ code: 1, msg: '服务繁忙', data: null });
    await vi.advanceTimersByTimeAsync(0);
    expect(state.messageArray.at(-1)).toEqual({ role: 'assistant', content: FAILURE });
    // In the early case `fail` overwrites the text in place, and the running interval ends at its
    // next step. In the late case no run is active, so the failure text is typed from its first
    // character and is not complete yet.
    if (delay < 800) expect(state.currentText).toBe(FAILURE);

    await vi.advanceTimersByTimeAsync(5_000);
    expect(state.currentText).toBe(FAILURE);
    // The suggestions stay hidden because `step` brings them back just when the finished text is
    // not the failure.
    expect(state).toMatchObject({ working: false, keyDisabled: false, isShow_recommand: false });
    expect(platform.records.toasts.map((t) => t.title)).toEqual(['服务繁忙']);
  });

  it.each([
    ['a reply without answer', { code: 0, data: JSON.stringify({ reply: '', quick_questions: '[]' }) }],
    ['a reply that does not parse', { code: 0, data: '{"reply":' }],
  ])('takes %s as a failure', async (_name, body) => {
    const { assistant, state } = setup({ replies: [Promise.resolve(body)] });
    assistant.goChat();
    await typed(GREETING);
    assistant.recommand_problem('你好');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(state.currentText).toBe(FAILURE);
    // Quick questions are replaced after a reply has been read successfully, so a failure leaves
    // the previous ones in place.
    expect(state.problem_muban).toEqual(INITIAL_QUESTIONS);
  });

  it('shows a label the reply already holds only once', async () => {
    const { assistant, state } = setup({ replies: [Promise.resolve(answer('<p>好的</p>' + AI_LABEL))] });
    assistant.goChat();
    await typed(GREETING);
    assistant.recommand_problem('你好');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state.currentText).toBe('<p>好的</p>' + AI_LABEL);
    // Splitting on the label's text gives two parts exactly when it occurs once.
    expect(state.currentText.split('此内容由AI生成')).toHaveLength(2);
  });

  it('ignores quick questions while the input is locked', async () => {
    const { assistant, state, sent } = setup();
    assistant.goChat();
    // `goChat` alone does not set `keyDisabled`; the first typing step does, and that is the flag
    // `recommand_problem` checks.
    await steps(1);
    assistant.recommand_problem('你好');
    expect(sent).toHaveLength(0);
    expect(state.messageArray).toHaveLength(1);
  });
});

// The request body is built after the user's message is added but before the waiting message is,
// so the last entry is the new question.
describe('the messages text', () => {
  it.each([
    {
      name: 'the greeting and the new question',
      turns: [['如何确保是正品', answer('授权渠道供货。')]],
      last: [
        { role: 'system', content: GREETING },
        { role: 'user', content: '如何确保是正品', image: '', excel: '', excel_filename: '' },
      ],
    },
    {
      name: 'an earlier failure kept in, the waiting text left out',
      turns: [
        ['第一问', { code: 1, msg: '忙', data: null }],
        ['第二问', answer('好。')],
      ],
      last: [
        { role: 'system', content: GREETING },
        { role: 'user', content: '第一问', image: '', excel: '', excel_filename: '' },
        { role: 'assistant', content: FAILURE },
        { role: 'user', content: '第二问', image: '', excel: '', excel_filename: '' },
      ],
    },
    {
      name: 'an earlier answer with its label',
      turns: [
        ['第一问', answer('答一')],
        ['第二问', answer('答二')],
      ],
      last: [
        { role: 'system', content: GREETING },
        { role: 'user', content: '第一问', image: '', excel: '', excel_filename: '' },
        { role: 'assistant', content: '答一' + AI_LABEL },
        { role: 'user', content: '第二问', image: '', excel: '', excel_filename: '' },
      ],
    },
  ])('holds $name', async ({ turns, last }) => {
    const { assistant, sent } = setup({ replies: turns.map(([, body]) => Promise.resolve(body)) });
    assistant.goChat();
    await typed(GREETING);
    for (const [question] of turns) {
      assistant.setProblem(question as string);
      assistant.send_problem();
      // Each answer must be typed out before the next turn, because `send_problem` ignores a
      // question while the input is locked.
      await vi.advanceTimersByTimeAsync(20_000);
    }
    const request = sent.at(-1)!;
    expect(request.url).toBe(`${settings.demo_url}/application/tarsel_AI`);
    expect(request.timeout).toBe(120000);
    // `messages` is compared as a string, so the key order of each message counts as well as its
    // values.
    expect(request.data).toEqual({ messages: JSON.stringify(last), token: 'tok-1', user_branch_id: 7 });
    expect(String(request.data.messages)).not.toMatch(/",\s|:\s/);
  });

  it('never holds the waiting text', () => {
    expect(
      messagesText([
        { role: 'system', content: GREETING },
        { role: 'assistant', content: WAITING },
      ]),
    ).toBe(JSON.stringify([{ role: 'system', content: GREETING }]));
  });

  it('sends a lone picture as "分析这张图片" with its data URL', async () => {
    const { assistant, state, sent } = setup({ pickedImages: ['memory://pick/photo.PNG'] });
    assistant.goChat();
    await typed(GREETING);
    await assistant.uploadImage();
    expect(state.imageCode).toMatch(/^data:image\//);
    expect(assistant.send_disabled.value).toBe(false);
    assistant.send_problem();
    // No time passes after `send_problem`, so the request must already have reached `http` within
    // that call. Index 0 is the greeting, index 1 the picture's message.
    const messages = JSON.parse(String(sent[0]!.data.messages)) as { content: string; image: string }[];
    expect(messages[1]!.content).toBe('分析这张图片');
    // The file is a PNG, yet the prefix says jpeg: the memory platform's read result already
    // starts with `data:`, and `asDataUrl` leaves such a result unchanged.
    expect(messages[1]!.image).toMatch(/^data:image\/jpeg;base64,/);
    expect(state.imageCode).toBe('');
  });
});

describe('closing and opening', () => {
  it('aborts the awaited answer on close and opens again with the greeting alone and the last suggestions', async () => {
    const first = Promise.resolve(answer('可以。', ['问一', '问二', '问三']));
    const { assistant, state, platform, tabBar } = setup({ replies: [first] });
    assistant.goChat();
    await typed(GREETING);
    assistant.recommand_problem('可以开发票吗');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(state.problem_muban).toEqual(['问一', '问二', '问三']);

    assistant.recommand_problem('再问一个'); // never answered
    await steps(2);
    // The last message is still the waiting one, which is the condition for `chatClose` to cancel
    // the request.
    assistant.chatClose();
    expect(tabBar.visible).toBe(true);
    expect(state.messageArray).toEqual([]);
    // Longer than the request's timeout of 120000 ms, so a late timeout message would show up here
    // too.
    await vi.advanceTimersByTimeAsync(130_000);
    expect(platform.records.toasts).toEqual([]);
    expect(state.working).toBe(false);
    // The closed conversation's last step sets the lock and returns before the code that releases
    // it.
    expect(state.keyDisabled).toBe(true); // locked until the next greeting is typed

    assistant.goChat();
    expect(state.messageArray).toEqual([{ role: 'system', content: GREETING }]);
    await typed(GREETING);
    expect(state.currentText).toBe(GREETING);
    expect(state).toMatchObject({ keyDisabled: false, isShow_recommand: true });
    expect(state.problem_muban).toEqual(['问一', '问二', '问三']);
  });

  it('types the new greeting when the panel opens again before the old run noticed the close', async () => {
    const { assistant, state } = setup();
    assistant.goChat();
    await steps(3);
    assistant.chatClose();
    // No step runs between close and reopen, so the old run still counts as working.
    // `bot_callback` ends it because its conversation number is outdated; otherwise the new
    // greeting would be ignored.
    assistant.goChat();
    await typed(GREETING);
    expect(state.currentText).toBe(GREETING);
    expect(state.keyDisabled).toBe(false);
  });

  it('drops an answer that comes after the panel was closed', async () => {
    const late = deferred<unknown>();
    const { assistant, state } = setup({ replies: [late.promise] });
    assistant.goChat();
    await typed(GREETING);
    assistant.recommand_problem('你好');
    await typed(WAITING);
    // The request layer's latest request may be another page's, so this one is not aborted.
    assistant.chatClose();
    assistant.goChat();
    // The question was sent in conversation 0 and the reopened panel is conversation 1, so the
    // reply's callbacks leave the new messages alone.
    late.resolve(answer('过期的回答'));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state.messageArray).toEqual([{ role: 'system', content: GREETING }]);
    expect(state.currentText).toBe(GREETING);
  });
});

describe('input bar', () => {
  it('follows the keyboard height', () => {
    const { state, platform } = setup();
    platform.setKeyboardHeight(300);
    expect(state).toMatchObject({ footerBottom: 300, chatBottom: 300 });
    // Height 0 means no keyboard: the bar returns to its resting gap of 20 while the list's offset
    // returns to 0.
    platform.setKeyboardHeight(0);
    expect(state).toMatchObject({ footerBottom: 20, chatBottom: 0 });
  });

  // `dataUrls` maps a path to what reading it returns, `picked` left undefined stands for a
  // cancelled pick, and a case without `toast` expects none at all.
  interface PickCase {
    name: string;
    picked: string[] | undefined;
    dataUrls: Record<string, string>;
    missing?: string[];
    image: string | RegExp;
    toast?: string;
  }
  it.each<PickCase>([
    { name: 'a gif', picked: ['memory://a/anim.GIF'], dataUrls: {}, image: /^data:image\/jpeg;base64,/ },
    {
      name: 'a bare base64 jpg',
      picked: ['memory://a/b.jpg'],
      dataUrls: { 'memory://a/b.jpg': 'QUJD' },
      image: 'data:image/jpeg;base64,QUJD',
    },
    {
      name: 'a bare base64 webp',
      picked: ['memory://a/b.webp'],
      dataUrls: { 'memory://a/b.webp': 'QUJD' },
      image: 'data:image/webp;base64,QUJD',
    },
    { name: 'a bmp', picked: ['memory://a/scan.bmp'], dataUrls: {}, image: '', toast: IMAGE_FORMAT_TOAST },
    { name: 'a cancelled pick', picked: undefined, dataUrls: {}, image: '' },
    { name: 'a file gone', picked: ['memory://a/gone.png'], missing: ['memory://a/gone.png'], dataUrls: {}, image: '' },
  ])('attaches $name, or nothing when it is refused', async ({ picked, dataUrls, missing, image, toast }) => {
    const { assistant, state, platform } = setup({ pickedImages: picked, dataUrls, missingFiles: missing });
    await assistant.uploadImage();
    // A string must match exactly, with '' meaning nothing attached; a pattern checks just the
    // prefix.
    if (typeof image === 'string') expect(state.imageCode).toBe(image);
    else expect(state.imageCode).toMatch(image);
    expect(platform.records.toasts).toEqual(toast ? [expect.objectContaining({ title: toast, icon: 'none' })] : []);
  });

  it('asks the page for the storage permission before a pick, and not while locked', async () => {
    const { assistant, openAuth } = setup();
    assistant.pickPicture();
    expect(openAuth).toHaveBeenCalledWith('WRITE_EXTERNAL_STORAGE');
    assistant.goChat();
    // One step is needed to lock the input; the second `pickPicture` then returns before asking,
    // and the call count stays at 1.
    await steps(1);
    assistant.pickPicture();
    expect(openAuth).toHaveBeenCalledTimes(1);
  });

  it('keeps send disabled without text, picture or file', () => {
    const { assistant, sent } = setup();
    // Blank text counts as empty because `send_disabled` trims it.
    assistant.setProblem('   ');
    expect(assistant.send_disabled.value).toBe(true);
    assistant.send_problem();
    expect(sent).toHaveLength(0);
  });
});
