/**
 * The shopping assistant of the assistant deployment: `tarselAI`
 * (POST /application/tarsel_AI with `messages`, `token`, `user_branch_id`).
 *
 * The caller must be logged in and name their own branch record; the conversation is
 * checked (see `messages.ts`). The answer comes from the built-in answerer over the
 * branch's own data, or from a language model when one is configured (`llm.ts`), with
 * the built-in answer as the fallback. The reply's `data` is a JSON text of
 * `{reply, quick_questions, products}`: `reply` HTML, `quick_questions` itself a JSON
 * text of three questions, `products` the named products with their ids.
 */
import { ServiceError, ok, type ServiceModule } from '../kernel';
import { text } from '../input';
import { requireUserBranch } from '../core/session';
import { sql } from '../sql';
import { escapeHtml } from '../core/documents';
import { answerQuestion, type Answer } from './answer';
import { modelContext } from './context';
import { createKnowledgeReader } from './knowledge';
import { askModel, llmConfigFromEnv, type LlmConfig } from './llm';
import { MAX_MESSAGES_FIELD, REFUSALS, parseMessages } from './messages';

export const ASSISTANT_PATH = '/application/tarsel_AI';

export interface AssistantOptions {
  /** The language model, or null for the built-in answerer only. Default: from the environment. */
  llm?: LlmConfig | null;
  /** The HTTP client the model is reached with (tests pass their own). */
  fetch?: typeof fetch;
}

/** The reply object of `tarselAI` as the app parses it. */
export function replyData(answer: Answer, reply = answer.reply): string {
  return JSON.stringify({
    reply,
    quick_questions: JSON.stringify(answer.quickQuestions),
    products: answer.products,
  });
}

/** A model's answer (escaped text) with the names of the answer's products made tappable, longest first. */
export function linkProducts(html: string, answer: Answer): string {
  const names = [...answer.products].sort((a, b) => b.name.length - a.name.length);
  let out = html;
  for (const p of names) {
    const escaped = escapeHtml(p.name);
    if (!out.includes(escaped)) continue;
    out = out
      .split(/(<span class="goods"[^>]*>[^<]*<\/span>)/)
      .map((part) =>
        part.startsWith('<span')
          ? part
          : part.split(escaped).join(`<span class="goods" data-goods-id="${p.id}">${escaped}</span>`),
      )
      .join('');
  }
  return out;
}

export function createAssistantModule(options: AssistantOptions = {}): ServiceModule {
  const llm = options.llm === undefined ? llmConfigFromEnv() : options.llm;
  return {
    name: 'assistant',
    schema: '',
    routes(app, ctx) {
      const knowledgeOf = createKnowledgeReader(ctx);
      app.post(ASSISTANT_PATH, async (c) => {
        // The operation lives on the assistant deployment only.
        if (c.var.deployment !== 'demo') return c.json({ code: 404, msg: '接口不存在', data: null }, 404);
        const form = c.var.form;
        const scope = requireUserBranch(ctx, form, 'demo');
        const messages = parseMessages(
          text(form, 'messages', {
            label: '对话内容',
            max: MAX_MESSAGES_FIELD,
            required: REFUSALS.missing,
            lines: true,
            json: true,
          }),
        );
        const branchKnowledge = knowledgeOf(scope.branchId);
        if (!branchKnowledge) throw new ServiceError('分公司信息有误，请重新选择城市');
        const balance = sql(ctx.db, 'SELECT account_integral AS points FROM user_branches WHERE id = ?').get(
          scope.userBranchId,
        ) as { points: number } | undefined;
        const knowledge = { ...branchKnowledge, points: balance?.points ?? null };
        const answer = answerQuestion(knowledge, messages);
        const modelReply = llm ? await askModel(llm, modelContext(knowledge, answer), messages, options.fetch) : null;
        return c.json(ok(replyData(answer, modelReply === null ? answer.reply : linkProducts(modelReply, answer))));
      });
    },
  };
}

export const assistantModule = createAssistantModule();
