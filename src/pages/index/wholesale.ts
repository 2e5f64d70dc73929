/** The maintenance-service application of a merchant. */
import { reactive } from 'vue';
import { definePage } from '../../runtime/definePage';
import { isMobile, passes, sendOnce, toastThen } from '../../util/forms';
import { typedMobile } from '../../util/typedInput';

/**
 * The form type takes its keys from this list and `submit` builds its trimmed copy from it, so a
 * new field has to be added here first.
 */
export const WHOLESALE_FIELDS = ['merchant_name', 'contact_name', 'mobile_phone', 'address', 'remarks'] as const;
type WholesaleForm = Record<(typeof WHOLESALE_FIELDS)[number], string>;

interface State {
  form: WholesaleForm;
  sending: boolean;
}

export default definePage((ctx) => {
  const { api, nav, run, session, platform } = ctx;
  const state = reactive<State>({
    form: { merchant_name: '', contact_name: '', mobile_phone: '', address: '', remarks: '' },
    sending: false,
  });

  async function submit() {
    if (state.sending) return;
    // Checks and request use a trimmed copy: a name of spaces alone counts as empty, while the
    // form keeps the text as typed. `remarks` is trimmed and sent but never checked, so it may be
    // empty.
    const f = Object.fromEntries(WHOLESALE_FIELDS.map((k) => [k, state.form[k].trim()])) as WholesaleForm;
    const ok = passes(platform.feedback, [
      { failed: f.merchant_name === '', title: '商户名称不能为空' },
      { failed: f.contact_name === '', title: '联系人不能为空' },
      { failed: f.mobile_phone === '', title: '电话号码不能为空' },
      { failed: !isMobile(f.mobile_phone), title: '电话号码不正确' },
      { failed: f.address === '', title: '所在省市不能为空' },
    ]);
    if (!ok) return;
    await sendOnce(state, () =>
      api.request.getWholesaleAdd(
        session.token(),
        session.branch(),
        f.merchant_name,
        f.contact_name,
        f.mobile_phone,
        f.address,
        f.remarks,
      ),
    );
    toastThen(platform.feedback, '提交成功', () => run(nav.switchTab('/pages/index/index')));
  }

  return {
    state,
    onLoad() {
      session.requireLogin();
    },
    setField(name: keyof WholesaleForm, value: string) {
      // The phone number is filtered while it is typed; the other fields are stored unchanged
      // until `submit` trims them.
      state.form[name] = name === 'mobile_phone' ? typedMobile(value) : value;
    },
    submit: () => run(submit()),
  };
});
