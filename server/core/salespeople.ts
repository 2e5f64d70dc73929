/**
 * Salespeople and their invite codes. A customer binds one salesperson per branch by
 * scanning the salesperson's QR code (home page) or typing the code (invite-code page).
 *
 * - `getUserAddSalesperson` POST /application/mobile/user/add/salesperson
 *   token, user_branch_id, salesperson_id (the invite code) -> data: `{salesperson_id, name}`.
 *   Refused: an empty or unknown code, a salesperson of another branch, a second binding.
 *
 * Seeded invite codes (development): CV1001, CV1002 (武汉), CV2001 (南昌), CV3001 (西安),
 * CV1101 (洪山区), CV1201 (长沙).
 */
import { text } from '../input';
import { ServiceError, ok, type ServiceModule } from '../kernel';
import { sql } from '../sql';
import { requireUserBranch } from './session';

const schema = `
CREATE TABLE IF NOT EXISTS salespeople (
  invite_code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  branch_id INTEGER NOT NULL REFERENCES branches(id)
);
`;

const seedRows: [code: string, name: string, branchId: number][] = [
  ['CV1001', '宋知远', 1],
  ['CV1002', '林晓禾', 1],
  ['CV2001', '许嘉宁', 2],
  ['CV3001', '周牧川', 3],
  ['CV1101', '陈一苇', 11],
  ['CV1201', '顾南星', 12],
];

export const salespeopleModule: ServiceModule = {
  name: 'salespeople',
  schema,
  seed({ db }) {
    const insert = db.prepare('INSERT OR IGNORE INTO salespeople (invite_code, name, branch_id) VALUES (?, ?, ?)');
    for (const row of seedRows) insert.run(...row);
  },
  routes(app, ctx) {
    app.post('/application/mobile/user/add/salesperson', (c) => {
      const scope = requireUserBranch(ctx, c.var.form, c.var.deployment);
      const code = text(c.var.form, 'salesperson_id', { label: '邀请码', max: 32, required: '邀请码不能为空' });
      const person = sql(
        ctx.db,
        'SELECT invite_code AS code, name, branch_id AS branchId FROM salespeople WHERE invite_code = ?',
      ).get(code) as { code: string; name: string; branchId: number } | undefined;
      if (!person) throw new ServiceError('邀请码无效，请核对后重试');
      if (person.branchId !== scope.branchId) throw new ServiceError('该邀请码不属于当前城市的分公司');
      const bound = sql(
        ctx.db,
        `UPDATE user_branches SET salesperson_id = ?
         WHERE id = ? AND (salesperson_id IS NULL OR salesperson_id = '')`,
      ).run(person.code, scope.userBranchId);
      if (bound.changes === 0) throw new ServiceError('您已绑定过销售员，请勿重复操作！');
      return c.json(ok({ salesperson_id: person.code, name: person.name }));
    });
  },
};
