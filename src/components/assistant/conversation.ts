/**
 * The assistant's conversation as the service reads it: the messages, their fixed
 * texts, the `messages` JSON text sent with each question, the AI label and the
 * reading of a reply.
 */

export const GREETING = '您好，我是CorvaneAI客服助理，请问有什么可以帮到您';
/** Shown while an answer is awaited; never sent. */
export const WAITING = '正在输入中...';
export const FAILURE = '服务器开小差啦~请稍后再试';
/** The AI label under every answer, written exactly so. */
export const AI_LABEL = '<div class="aitip">此内容由AI生成</div>';
/** The question sent with a picture and no text. */
export const PICTURE_QUESTION = '分析这张图片';
/** The question sent with a spreadsheet and no text. */
export const EXCEL_QUESTION = '分析这个Excel文件';
export const INITIAL_QUESTIONS: readonly string[] = [
  '如何确保是正品',
  '下单后，大概多久能收到货物？',
  '如果收到的产品有问题，如何退换货？',
];

export interface SystemMessage {
  role: 'system';
  content: string;
}

export interface UserMessage {
  role: 'user';
  content: string;
  /** The attached picture as a data URL, or ''. */
  image: string;
  /** The attached spreadsheet (base64), or ''. */
  excel: string;
  excel_filename: string;
}

export interface AssistantMessage {
  role: 'assistant';
  content: string;
}

export type ChatMessage = SystemMessage | UserMessage | AssistantMessage;

/** A user message from the input: the typed text, else the question a lone attachment asks. */
export function userMessage(text: string, image: string, excel: string, excelName: string): UserMessage {
  const content = text !== '' ? text : image !== '' ? PICTURE_QUESTION : excel !== '' ? EXCEL_QUESTION : '';
  return { role: 'user', content, image, excel, excel_filename: excelName };
}

/** The `messages` text: the conversation in order, without the waiting message, no spaces added. */
export function messagesText(messages: readonly ChatMessage[]): string {
  return JSON.stringify(messages.filter((m) => !(m.role === 'assistant' && m.content === WAITING)));
}

/** The answer with the AI label after it, unless it holds the label already. */
export function withLabel(reply: string): string {
  return reply.includes(AI_LABEL) ? reply : reply + AI_LABEL;
}

export interface BotReply {
  reply: string;
  /** null when the reply carries no readable list (the questions shown stay). */
  quickQuestions: string[] | null;
}

function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return text;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The answer in a `tarselAI` reply body, or null when there is none (the failure case). */
export function readBotReply(body: unknown): BotReply | null {
  if (typeof body !== 'object' || body === null) return null;
  const { code, data } = body as { code?: unknown; data?: unknown };
  if (code !== 0 && code !== '0') return null;
  const parsed = parseJson(data);
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { reply, quick_questions } = parsed as { reply?: unknown; quick_questions?: unknown };
  if (typeof reply !== 'string' || reply === '') return null;
  const list = parseJson(quick_questions);
  const quickQuestions =
    Array.isArray(list) && list.length > 0 && list.every((q) => typeof q === 'string') ? (list as string[]) : null;
  return { reply, quickQuestions };
}

/**
 * The steps the typewriter types a text in: one character each, except that a whole
 * tag ("<span …>") or character reference ("&amp;") is one step, since typing its
 * characters one by one shows nothing and only keeps the customer waiting.
 */
export function typeUnits(text: string): string[] {
  return text.match(/<[^<>]*>|&#?[a-zA-Z0-9]+;|[\s\S]/gu) ?? [];
}

/** A product named in an answer: `<span class="goods" data-goods-id="12">`, made a link the keyboard reaches too. */
export function withProductTaps(html: string): string {
  return html.replace(
    /<span class="goods" data-goods-id="(\d{1,12})">/g,
    '<span class="goods" data-goods-id="$1" role="link" tabindex="0">',
  );
}
