/**
 * The seam for a real language model: an OpenAI-compatible chat-completions endpoint
 * (`ASSISTANT_LLM_URL`, with `ASSISTANT_LLM_KEY` as its bearer key). The model gets
 * the conversation and, as the system message, the branch's own data that bears on
 * the question; its answer is shown as plain text. Any failure or a time-out answers
 * null, and the caller falls back to the built-in answer.
 */
import { escapeHtml } from '../core/documents';
import type { ChatMessage } from './messages';

export interface LlmConfig {
  /** The chat-completions URL (".../v1/chat/completions"). */
  url: string;
  key: string;
  model: string;
  timeoutMs: number;
}

export const DEFAULT_LLM_MODEL = 'gpt-4o-mini';
/** A model slower than this is not waited for: the built-in answer goes out instead. */
export const DEFAULT_LLM_TIMEOUT_MS = 10_000;
/** Longest model answer kept (characters). */
export const MAX_MODEL_ANSWER = 1500;

/** The model settings of the environment, or null when the URL or the key is missing. */
export function llmConfigFromEnv(env: Record<string, string | undefined> = process.env): LlmConfig | null {
  const url = env.ASSISTANT_LLM_URL?.trim() ?? '';
  const key = env.ASSISTANT_LLM_KEY?.trim() ?? '';
  if (url === '' || key === '') return null;
  const timeout = Number(env.ASSISTANT_LLM_TIMEOUT_MS);
  return {
    url,
    key,
    model: env.ASSISTANT_LLM_MODEL?.trim() || DEFAULT_LLM_MODEL,
    timeoutMs:
      Number.isFinite(timeout) && timeout > 0 ? Math.min(timeout, DEFAULT_LLM_TIMEOUT_MS) : DEFAULT_LLM_TIMEOUT_MS,
  };
}

/** An earlier answer as the model reads it: the HTML's text only. */
function plainText(html: string): string {
  return html
    .replace(/<div class="aitip">此内容由AI生成<\/div>/g, '')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .trim();
}

type ModelMessage =
  | { role: 'system' | 'assistant'; content: string }
  | { role: 'user'; content: string | { type: string; text?: string; image_url?: { url: string } }[] };

/** The request's messages: the shop context first, then the conversation. */
export function modelMessages(context: string, conversation: ChatMessage[]): ModelMessage[] {
  const turns = conversation.map((m): ModelMessage => {
    if (m.role !== 'user') return { role: 'assistant', content: plainText(m.content) };
    if (m.image === '') return { role: 'user', content: m.content };
    return {
      role: 'user',
      content: [
        { type: 'text', text: m.content },
        { type: 'image_url', image_url: { url: m.image } },
      ],
    };
  });
  return [{ role: 'system', content: context }, ...turns];
}

/** Asks the model; the answer as escaped HTML text, or null on any failure. */
export async function askModel(
  config: LlmConfig,
  context: string,
  conversation: ChatMessage[],
  fetchImpl: typeof fetch = fetch,
): Promise<string | null> {
  try {
    const response = await fetchImpl(config.url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${config.key}` },
      body: JSON.stringify({
        model: config.model,
        messages: modelMessages(context, conversation),
        temperature: 0.3,
        max_tokens: 600,
      }),
      signal: AbortSignal.timeout(config.timeoutMs),
    });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const body = (await response.json()) as { choices?: { message?: { content?: unknown } }[] };
    const content = body.choices?.[0]?.message?.content;
    if (typeof content !== 'string' || content.trim() === '') throw new Error('empty answer');
    return escapeHtml(content.trim().slice(0, MAX_MODEL_ANSWER));
  } catch (err) {
    if (!process.env.VITEST) {
      console.warn('[assistant] language model unavailable, built-in answer used:', (err as Error).message);
    }
    return null;
  }
}
