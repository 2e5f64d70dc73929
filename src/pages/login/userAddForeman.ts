/** Foreman binding: the customer types the foreman's mobile number. */
import { definePage } from '../../runtime/definePage';
import { useSingleFieldForm } from '../../components/single-field-form/useSingleFieldForm';
import { typedMobile } from '../../util/typedInput';

export default definePage((ctx) =>
  useSingleFieldForm(ctx, {
    empty: { title: '手机号不能为空', icon: 'none' },
    // Token and branch are read inside the callback, so each send uses the session as it stands
    // then, not as it was at page setup.
    send: (mobile) => ctx.api.request.getUserAddForeman(ctx.session.token(), ctx.session.branch(), mobile),
    success: '绑定成功',
    keep: typedMobile,
  }),
);
