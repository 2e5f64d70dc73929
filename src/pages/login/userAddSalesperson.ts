/** Salesperson invite code: the customer types the code a salesperson gave. */
import { definePage } from '../../runtime/definePage';
import { useSingleFieldForm } from '../../components/single-field-form/useSingleFieldForm';

export default definePage((ctx) =>
  useSingleFieldForm(ctx, {
    empty: { title: '邀请码不能为空', icon: 'success' },
    send: (code) => ctx.api.request.getUserAddSalesperson(ctx.session.token(), ctx.session.branch(), code),
    success: '修改成功',
  }),
);
