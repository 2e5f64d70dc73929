/**
 * `getQuestionFeedback` POST /application/mobile/user/question/feedback
 * token, user_branch_id, content (1-500 characters) -> data `{id}`.
 *
 * The app always sends it to the main deployment, also for a user of a branch of the
 * second one, so the branch record is checked as the caller's own on any deployment.
 */
import { ServiceError, ok, type DeploymentApp, type ServiceContext } from '../kernel';
import { requireUser } from '../core/session';
import { optionalId, text } from '../input';
import { immediate, sql } from '../sql';

export const MAX_FEEDBACK = 500;

export function registerFeedbackRoutes(app: DeploymentApp, ctx: ServiceContext): void {
  const { db } = ctx;
  const ownRecord = sql(db, 'SELECT id FROM user_branches WHERE id = ? AND user_id = ?');
  const add = sql(db, 'INSERT INTO feedback (user_id, user_branch_id, content, created_at) VALUES (?, ?, ?, ?)');

  app.post('/application/mobile/user/question/feedback', (c) => {
    const { userId } = requireUser(ctx, c.var.form);
    const userBranchId = optionalId(c.var.form, 'user_branch_id', '分公司信息有误，请重新选择城市');
    const content = text(c.var.form, 'content', {
      label: '意见',
      max: MAX_FEEDBACK,
      required: '意见不能为空',
      lines: true,
    });
    const { lastInsertRowid } = immediate(db, () => {
      if (userBranchId !== null && !ownRecord.get(userBranchId, userId)) {
        throw new ServiceError('分公司信息有误，请重新选择城市');
      }
      return add.run(userId, userBranchId, content, ctx.now());
    });
    return c.json(ok({ id: Number(lastInsertRowid) }, '提交成功'));
  });
}
