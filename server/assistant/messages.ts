/**
 * The conversation the app sends with every question (`messages`, a JSON text):
 * the greeting (role "system"), the earlier turns and the new question last. It is
 * outside input, so it is parsed strictly and bounded before anything reads it.
 */
import { ServiceError } from '../kernel';

export type ChatRole = 'system' | 'user' | 'assistant';

export interface ChatMessage {
  role: ChatRole;
  content: string;
  /** A picture of a user turn as an image data URL, or ''. */
  image: string;
}

/** Turns a conversation may hold. */
export const MAX_TURNS = 40;
/** The text of a conversation without its pictures, in UTF-16 units. */
export const MAX_TEXT = 64 * 1024;
/** One picture's data URL. */
export const MAX_IMAGE = 2 * 1024 * 1024;
/** The whole `messages` field (pictures included); the request body limit is above it. */
export const MAX_MESSAGES_FIELD = 6 * 1024 * 1024;

const ROLES: ReadonlySet<string> = new Set(['system', 'user', 'assistant']);
const IMAGE_DATA_URL = /^data:image\/(?:jpeg|jpg|png|gif|webp);base64,[A-Za-z0-9+/]+={0,2}$/;

export const REFUSALS = {
  missing: '请输入您的问题',
  notJson: '对话内容格式不正确',
  notList: '对话内容应为消息列表',
  tooMany: `对话过长（最多${MAX_TURNS}条消息），请关闭后重新开始`,
  tooLong: '对话内容过长，请关闭后重新开始',
  badMessage: '对话中有格式不正确的消息',
  badImage: '图片格式只支持 jpg/png/gif/webp',
  imageTooLarge: '图片过大，请换一张较小的图片',
  noQuestion: '请输入您的问题',
} as const;

/** The conversation of a `messages` field, or a refusal that says what is wrong. */
export function parseMessages(text: string): ChatMessage[] {
  if (text.trim() === '') throw new ServiceError(REFUSALS.missing);
  if (text.length > MAX_MESSAGES_FIELD) throw new ServiceError(REFUSALS.tooLong);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ServiceError(REFUSALS.notJson);
  }
  if (!Array.isArray(parsed)) throw new ServiceError(REFUSALS.notList);
  if (parsed.length === 0) throw new ServiceError(REFUSALS.missing);
  if (parsed.length > MAX_TURNS) throw new ServiceError(REFUSALS.tooMany);

  let textSize = 0;
  const messages = parsed.map((item: unknown): ChatMessage => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) throw new ServiceError(REFUSALS.badMessage);
    const { role, content, image } = item as Record<string, unknown>;
    if (typeof role !== 'string' || !ROLES.has(role) || typeof content !== 'string') {
      throw new ServiceError(REFUSALS.badMessage);
    }
    if (image !== undefined && typeof image !== 'string') throw new ServiceError(REFUSALS.badImage);
    const picture = image ?? '';
    if (picture !== '') {
      if (role !== 'user' || !IMAGE_DATA_URL.test(picture)) throw new ServiceError(REFUSALS.badImage);
      if (picture.length > MAX_IMAGE) throw new ServiceError(REFUSALS.imageTooLarge);
    }
    textSize += content.length;
    if (textSize > MAX_TEXT) throw new ServiceError(REFUSALS.tooLong);
    return { role: role as ChatRole, content, image: picture };
  });

  const last = messages[messages.length - 1];
  if (!last || last.role !== 'user' || (last.content.trim() === '' && last.image === '')) {
    throw new ServiceError(REFUSALS.noQuestion);
  }
  return messages;
}
