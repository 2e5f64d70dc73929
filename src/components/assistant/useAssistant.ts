/**
 * The shopping assistant panel of the home page: open and close, the send and receive
 * cycle of `tarselAI`, the typewriter that types each text one character per step,
 * the quick questions, the picture attachment and the input bar that follows the
 * keyboard. The conversation lives only while the panel is open.
 *
 * ```ts
 * const assistant = useAssistant(ctx, { openAuth: placement.openAuth, avatar: () => ..., onOpenChange });
 * // view: <AssistantButton v-if="!assistant.state.chatShow" @tap="assistant.goChat" />
 * //       <AssistantPanel :assistant="assistant" />
 * ```
 *
 * A product an answer names (`<span class="goods" data-goods-id>`, kept by the
 * sanitiser, which still refuses links into the app) opens its product page on a tap.
 *
 * Typewriter rules: one run at a time; a tag is typed as one step; a reply that arrives while the waiting text is
 * being typed is typed right after that run; a failure shows at once. Every step locks
 * the input; the end of a run releases it, except after the waiting text (the answer is
 * still to come). A run of a conversation that was closed ends at its next step.
 *
 * Asking needs a login. A guest's question (its text and picture) is kept in storage
 * ("assistantQuestion") and the login page opens; once the customer is back on the home
 * page with a session, `resumeKeptQuestion` opens the panel and sends it.
 */
import { computed, onScopeDispose, reactive, shallowRef } from 'vue';
import { APP_LOGO } from '../../util/staticIcons';
import type { PermissionId, Sanitizer } from '../../platform/types';
import type { PageContext } from '../../runtime/types';
import {
  FAILURE,
  GREETING,
  INITIAL_QUESTIONS,
  WAITING,
  messagesText,
  readBotReply,
  typeUnits,
  userMessage,
  withProductTaps,
  withLabel,
  type ChatMessage,
} from './conversation';
import { chooseImageToBase64 } from './pictures';

/** Time between two typewriter steps. */
export const TYPE_STEP_MS = 100;
/** The list scrolls to its end each time this many characters have been typed. */
export const SCROLL_EVERY = 19;
/** Distance of the input bar from the bottom while no keyboard shows. */
export const FOOTER_GAP = 20;
/** The web-view page a link of an answer opens in. */
const WEB_VIEW = '/pages/login/test?url=';
/** The product page a product named in an answer opens. */
const PRODUCT_PAGE = '/pages/category/goodsdetail?id=';
/** Storage key of a guest's question, kept through the login it leads to. */
export const KEPT_QUESTION = 'assistantQuestion';

type KeptQuestion = {
  text: string;
  image: string;
};

export interface AssistantHost {
  /** The page's permission step; "WRITE_EXTERNAL_STORAGE" ends in `uploadImage`. */
  openAuth(permission: PermissionId): void;
  /** The user's avatar picture, '' when unknown (the app logo shows instead). */
  avatar(): string;
  /** The panel opened or closed (the page stops scrolling behind it). */
  onOpenChange?(open: boolean): void;
}

interface Run {
  text: string;
  /** The conversation the run belongs to. */
  conversation: number;
  timer: ReturnType<typeof setInterval>;
}

interface State {
  chatShow: boolean;
  messageArray: ChatMessage[];
  problem: string;
  imageCode: string;
  excelCode: string;
  excelName: string;
  currentText: string;
  currentIndex: number;
  working: boolean;
  keyDisabled: boolean;
  isShow_recommand: boolean;
  problem_muban: string[];
  footerBottom: number;
  chatBottom: number;
  /** Bumped whenever the list should scroll to its end; the view scrolls after it updates. */
  scrollRequests: number;
}

export function useAssistant(
  ctx: Pick<PageContext, 'platform' | 'api' | 'tabBar' | 'session' | 'nav'>,
  host: AssistantHost,
) {
  const state = reactive<State>({
    chatShow: false,
    messageArray: [],
    problem: '',
    imageCode: '',
    excelCode: '',
    excelName: '',
    currentText: '',
    currentIndex: 0,
    working: false,
    keyDisabled: false,
    isShow_recommand: true,
    problem_muban: [...INITIAL_QUESTIONS],
    footerBottom: FOOTER_GAP,
    chatBottom: 0,
    scrollRequests: 0,
  });

  const send_disabled = computed(() => state.problem.trim() === '' && state.imageCode === '' && state.excelCode === '');

  /** Counts conversations (closing the panel ends one): runs and replies of an earlier one are stale. */
  let conversation = 0;
  let run: Run | null = null;
  /** An answer that waits for the waiting text's run to end. */
  let queued: string | null = null;

  function scrollToEnd(): void {
    state.scrollRequests += 1;
  }

  function endRun(ended: Run): void {
    clearInterval(ended.timer);
    if (run === ended) run = null;
    state.working = false;
  }

  function step(current: Run, chars: string[]): void {
    state.keyDisabled = true;
    if (current.conversation !== conversation) {
      // Closed meanwhile: show the whole text at once and stop.
      state.currentText = current.text === WAITING ? FAILURE : current.text;
      endRun(current);
      return;
    }
    if (state.currentIndex < chars.length) {
      state.currentText += chars[state.currentIndex];
      state.currentIndex += 1;
      if (state.currentIndex % SCROLL_EVERY === 0) scrollToEnd();
      return;
    }
    const waiting = current.text === WAITING;
    scrollToEnd();
    if (!(waiting && state.currentText !== FAILURE)) state.keyDisabled = false;
    endRun(current);
    if (!waiting && state.currentText !== FAILURE) {
      state.isShow_recommand = true;
      scrollToEnd();
    }
    if (queued !== null) {
      const next = queued;
      queued = null;
      bot_callback(next);
    }
  }

  /** Types `text` into `currentText`, one character per step. */
  function bot_callback(text: string): void {
    if (state.working) {
      // A run of a closed conversation gives way to the new conversation's greeting.
      if (run && run.conversation !== conversation) endRun(run);
      else return;
    }
    state.working = true;
    state.isShow_recommand = false;
    state.currentIndex = 0;
    state.currentText = '';
    const chars = typeUnits(text);
    const started: Run = { text, conversation, timer: setInterval(() => step(started, chars), TYPE_STEP_MS) };
    run = started;
  }

  /** The last message, the waiting one, becomes `content`. */
  function replaceWaiting(content: string): void {
    const list = state.messageArray;
    const last = list[list.length - 1];
    if (last && last.role === 'assistant' && last.content === WAITING)
      list[list.length - 1] = { role: 'assistant', content };
    else list.push({ role: 'assistant', content });
  }

  function fail(): void {
    state.currentText = FAILURE;
    // Past the end: a typing of the waiting text stops at its next step.
    state.currentIndex = Number.MAX_SAFE_INTEGER;
    replaceWaiting(FAILURE);
    bot_callback(FAILURE);
  }

  /** Applies a `tarselAI` reply body. */
  function getbotMessage(body: unknown): void {
    const answer = readBotReply(body);
    if (!answer) {
      fail();
      return;
    }
    if (answer.quickQuestions) state.problem_muban = answer.quickQuestions;
    const content = withLabel(answer.reply);
    replaceWaiting(content);
    if (state.working) queued = content;
    else bot_callback(content);
    scrollToEnd();
  }

  /** Keeps the guest's question for after the login, which opens now. */
  function keepForLogin(): void {
    const kept: KeptQuestion = { text: state.problem.trim(), image: state.imageCode };
    try {
      ctx.platform.storage.set(KEPT_QUESTION, kept);
    } catch {
      // a picture too large for the storage: the text alone is kept
      ctx.platform.storage.set(KEPT_QUESTION, { text: kept.text, image: '' });
    }
    ctx.session.requireLogin();
  }

  function send_problem(): void {
    if (send_disabled.value || state.keyDisabled || state.working) return;
    if (!ctx.session.loggedIn()) {
      keepForLogin();
      return;
    }
    state.messageArray.push(userMessage(state.problem.trim(), state.imageCode, state.excelCode, state.excelName));
    state.problem = '';
    state.imageCode = '';
    state.excelCode = '';
    state.excelName = '';
    state.isShow_recommand = false;

    const sentIn = conversation;
    ctx.api.request.tarselAI(messagesText(state.messageArray), ctx.session.token(), ctx.session.branch()).then(
      (reply) => {
        if (sentIn === conversation) getbotMessage(reply.data);
      },
      () => {
        if (sentIn === conversation) fail();
      },
    );
    state.messageArray.push({ role: 'assistant', content: WAITING });
    scrollToEnd();
    bot_callback(WAITING);
  }

  /** A quick question: sent as if typed. */
  function recommand_problem(question: string): void {
    if (state.keyDisabled) return;
    state.problem = question;
    send_problem();
  }

  function goChat(): void {
    if (state.chatShow) return;
    loadSanitizer();
    state.chatShow = true;
    ctx.tabBar.hide();
    host.onOpenChange?.(true);
    scrollToEnd();
    state.messageArray.push({ role: 'system', content: GREETING });
    bot_callback(GREETING);
  }

  /**
   * Sends the question a guest asked before logging in, once there is a session: the panel
   * opens (its greeting shown at once, not typed) and the question goes as if typed now.
   */
  function resumeKeptQuestion(): void {
    const kept = ctx.platform.storage.get<KeptQuestion>(KEPT_QUESTION);
    if (!ctx.session.loggedIn() || typeof kept !== 'object' || kept === null) return;
    ctx.platform.storage.remove(KEPT_QUESTION);
    const text = typeof kept.text === 'string' ? kept.text : '';
    const image = typeof kept.image === 'string' ? kept.image : '';
    if (text === '' && image === '') return;
    if (!state.chatShow) {
      loadSanitizer();
      state.chatShow = true;
      ctx.tabBar.hide();
      host.onOpenChange?.(true);
      state.messageArray.push({ role: 'system', content: GREETING });
    }
    if (run) endRun(run);
    state.keyDisabled = false;
    state.problem = text;
    state.imageCode = image;
    send_problem();
  }

  function chatClose(): void {
    if (!state.chatShow) return;
    state.chatShow = false;
    ctx.tabBar.show();
    host.onOpenChange?.(false);
    const last = state.messageArray[state.messageArray.length - 1];
    if (last?.content === WAITING) ctx.api.cancelRequest();
    state.messageArray = [];
    queued = null;
    conversation += 1;
  }

  /**
   * A link tapped in an answer: a web address opens in the app's web-view page instead
   * of replacing the app; anything else does nothing.
   */
  function openLink(href: string): void {
    if (!/^https?:\/\//i.test(href)) return;
    ctx.nav.navigateTo(WEB_VIEW + encodeURIComponent(href)).catch(() => undefined);
  }

  /** A product named in an answer: its page opens (the panel stays as it was behind it). */
  function openProduct(id: string): void {
    if (!/^\d{1,12}$/.test(id)) return;
    ctx.nav.navigateTo(`${PRODUCT_PAGE}${id}`).catch(() => undefined);
  }

  /** The device back key closes an open panel (true: the back action is taken). */
  function closeOnBack(): boolean {
    if (!state.chatShow) return false;
    chatClose();
    return true;
  }

  /** The picture icon: the storage permission step first (Android), then the pick. */
  function pickPicture(): void {
    if (state.keyDisabled) return;
    host.openAuth('WRITE_EXTERNAL_STORAGE');
  }

  async function uploadImage(): Promise<void> {
    if (state.keyDisabled) return;
    const dataUrl = await chooseImageToBase64(ctx.platform);
    if (dataUrl !== null) state.imageCode = dataUrl;
  }

  function setProblem(text: string): void {
    state.problem = text;
  }

  function removeImage(): void {
    state.imageCode = '';
  }

  /** The rich-text sanitiser, loaded when the panel first opens (nothing shows before it). */
  const sanitize = shallowRef<Sanitizer | null>(null);
  function loadSanitizer(): void {
    if (sanitize.value) return;
    ctx.platform.loadSanitizer().then(
      (loaded) => {
        sanitize.value = loaded;
      },
      () => undefined,
    );
  }

  /**
   * What message `index` shows as rich text, sanitised: the typewriter's text for a last
   * answer. The customer's own messages are no rich text: the panel shows them as typed.
   */
  function shownHtml(index: number): string {
    const message = state.messageArray[index];
    if (!message || message.role === 'user' || !sanitize.value) return '';
    const last = index === state.messageArray.length - 1;
    const text = last ? state.currentText : message.content;
    return withProductTaps(sanitize.value(text));
  }

  const offKeyboard = ctx.platform.onKeyboardHeightChange((height) => {
    scrollToEnd();
    state.footerBottom = height > 0 ? height : FOOTER_GAP;
    state.chatBottom = height > 0 ? height : 0;
  });

  onScopeDispose(() => {
    offKeyboard();
    if (run) endRun(run);
  });

  return {
    state,
    send_disabled,
    goChat,
    chatClose,
    closeOnBack,
    openLink,
    openProduct,
    send_problem,
    resumeKeptQuestion,
    recommand_problem,
    getbotMessage,
    bot_callback,
    pickPicture,
    uploadImage,
    removeImage,
    setProblem,
    shownHtml,
    /** The user's avatar where the platform loads it, '' when they have none. */
    avatar: () => {
      const picture = host.avatar();
      return picture ? ctx.platform.resolveUrl(picture) : '';
    },
    /** The app logo, where the platform loads it. */
    logo: ctx.platform.resolveUrl(APP_LOGO),
  };
}

export type Assistant = ReturnType<typeof useAssistant>;
