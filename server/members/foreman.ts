/**
 * The foreman network: a customer binds a foreman of the branch; a foreman reads the
 * commission earned on the orders of bound customers and withdraws it to the bank card
 * on file.
 *
 * - `getUserAddForeman` POST /application/mobile/user/binding/foreman
 *   token, user_branch_id, mobile (the foreman's) -> data `{foreman_mobile, foreman_name}`.
 *   Refused: a malformed number, a number that is no foreman of the caller's branch, the
 *   caller's own number, a second binding.
 * - `getForemanBrokerageList` POST /application/mobile/user/foreman/commission
 *   token, user_branch_id, page (from 1), pageSize (1-50) -> data `{withdrawal, withdrawn,
 *   examined_withdrawal, withdrawal_sale_order_list: [{name, user, foreman_commission}]}`,
 *   amounts as yuan texts with two decimals, rows newest first. Foremen only.
 * - `applyBorkerage` POST /application/mobile/user/apply/for/commission
 *   token, user_branch_id, withdrawal (yuan, up to 2 decimals) -> data `{id, withdrawal,
 *   available}`. Needs the bank details on file; never more than the available amount
 *   (earned minus withdrawals paid or under review), decided in one immediate transaction.
 */
import { ServiceError, field, ok, type DeploymentApp, type ServiceContext } from '../kernel';
import { requireUserBranch, type UserBranchScope } from '../core/session';
import { integer } from '../input';
import { immediate, sql } from '../sql';
import { yuanText } from '../../shared/money';
import { parseCents } from './money';

const MOBILE = /^1[3-9]\d{9}$/;
const MAX_PAGE_SIZE = 50;

/** Masks a mobile number for showing a customer who has no nickname. */
export function maskMobile(mobile: string | null): string {
  if (!mobile) return '已注销用户';
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile;
}

export function registerForemanRoutes(app: DeploymentApp, ctx: ServiceContext): void {
  const { db } = ctx;
  const foremanOf = sql(
    db,
    `SELECT ub.id, ub.user_id AS userId, u.nickname FROM users u
     JOIN user_branches ub ON ub.user_id = u.id AND ub.branch_id = ?
     WHERE u.mobile = ? AND u.deleted_at IS NULL AND ub.is_user_foreman = 1`,
  );
  const bind = sql(
    db,
    'UPDATE user_branches SET foreman_user_branch_id = ? WHERE id = ? AND foreman_user_branch_id IS NULL',
  );
  const isForeman = sql(db, 'SELECT is_user_foreman AS f FROM user_branches WHERE id = ?');
  const earned = sql(
    db,
    'SELECT COALESCE(SUM(amount_cents), 0) AS c FROM foreman_commissions WHERE foreman_user_branch_id = ?',
  );
  const withdrawnBy = sql(
    db,
    `SELECT COALESCE(SUM(CASE WHEN status = 1 THEN amount_cents END), 0) AS paid,
            COALESCE(SUM(CASE WHEN status = 0 THEN amount_cents END), 0) AS pending
     FROM foreman_withdrawals WHERE foreman_user_branch_id = ?`,
  );
  const rowsOf = sql(
    db,
    `SELECT fc.order_name, fc.amount_cents, u.nickname, u.mobile FROM foreman_commissions fc
     JOIN user_branches cub ON cub.id = fc.customer_user_branch_id
     JOIN users u ON u.id = cub.user_id
     WHERE fc.foreman_user_branch_id = ? ORDER BY fc.created_at DESC, fc.id DESC LIMIT ? OFFSET ?`,
  );
  const bankOf = sql(db, 'SELECT name, id_card, bank, bank_card FROM users WHERE id = ?');
  const addWithdrawal = sql(
    db,
    `INSERT INTO foreman_withdrawals (foreman_user_branch_id, amount_cents, status, bank, bank_card, created_at)
     VALUES (?, ?, 0, ?, ?, ?)`,
  );

  function requireForeman(scope: UserBranchScope): void {
    const row = isForeman.get(scope.userBranchId) as { f: number } | undefined;
    if (row?.f !== 1) throw new ServiceError('您还不是工长，暂无佣金');
  }

  /** Amounts of a foreman in cents: what can be withdrawn, what was paid, what is under review. */
  function amounts(userBranchId: number) {
    const total = (earned.get(userBranchId) as { c: number }).c;
    const { paid, pending } = withdrawnBy.get(userBranchId) as { paid: number; pending: number };
    return { available: total - paid - pending, paid, pending };
  }

  app.post('/application/mobile/user/binding/foreman', (c) => {
    const scope = requireUserBranch(ctx, c.var.form, c.var.deployment);
    const mobile = field(c.var.form, 'mobile', 32);
    if (mobile === '') throw new ServiceError('手机号不能为空');
    if (!MOBILE.test(mobile)) throw new ServiceError('请输入正确的手机号');
    const foreman = immediate(db, () => {
      const found = foremanOf.get(scope.branchId, mobile) as
        { id: number; userId: number; nickname: string } | undefined;
      if (found?.userId === scope.userId) throw new ServiceError('不能绑定自己为工长');
      if (!found) throw new ServiceError('该手机号不是本分公司的工长');
      if (bind.run(found.id, scope.userBranchId).changes === 0) throw new ServiceError('您已绑定工长，请勿重复操作！');
      return found;
    });
    return c.json(ok({ foreman_mobile: mobile, foreman_name: foreman.nickname }, '绑定成功'));
  });

  app.post('/application/mobile/user/foreman/commission', (c) => {
    const scope = requireUserBranch(ctx, c.var.form, c.var.deployment);
    requireForeman(scope);
    const page = integer(c.var.form, 'page', { label: '页码', min: 1, max: 100_000, fallback: 1 });
    const pageSize = integer(c.var.form, 'pageSize', { label: '每页条数', min: 1, max: MAX_PAGE_SIZE, fallback: 15 });
    const { available, paid, pending } = amounts(scope.userBranchId);
    const rows = rowsOf.all(scope.userBranchId, pageSize, (page - 1) * pageSize) as {
      order_name: string;
      amount_cents: number;
      nickname: string;
      mobile: string | null;
    }[];
    return c.json(
      ok({
        withdrawal: yuanText(available),
        withdrawn: yuanText(paid),
        examined_withdrawal: yuanText(pending),
        withdrawal_sale_order_list: rows.map((r) => ({
          name: r.order_name,
          user: r.nickname || maskMobile(r.mobile),
          foreman_commission: yuanText(r.amount_cents),
        })),
      }),
    );
  });

  app.post('/application/mobile/user/apply/for/commission', (c) => {
    const scope = requireUserBranch(ctx, c.var.form, c.var.deployment);
    const cents = parseCents(field(c.var.form, 'withdrawal', 32), '提现金额不正确');
    if (cents <= 0) throw new ServiceError('提现金额必须大于0');
    const result = immediate(db, () => {
      requireForeman(scope);
      const bank = bankOf.get(scope.userId) as { name: string; id_card: string; bank: string; bank_card: string };
      if (!bank.name || !bank.id_card || !bank.bank || !bank.bank_card) {
        throw new ServiceError('请先添加银行卡');
      }
      const { available } = amounts(scope.userBranchId);
      if (cents > available) throw new ServiceError(`提现金额超出可提现金额${yuanText(Math.max(available, 0))}元`);
      const { lastInsertRowid } = addWithdrawal.run(scope.userBranchId, cents, bank.bank, bank.bank_card, ctx.now());
      return { id: Number(lastInsertRowid), available: available - cents };
    });
    return c.json(
      ok({ id: result.id, withdrawal: yuanText(cents), available: yuanText(result.available) }, '申请成功'),
    );
  });
}
