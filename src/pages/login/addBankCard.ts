/**
 * Bank card: the holder's name, identity card number, card number and bank (down to the
 * branch office). Saved from the withdrawal road (query `money`), it goes on to the
 * withdrawal; opened from the user center, it goes back. The numbers on file come masked
 * but for their last four characters; one sent back as it was filled means "unchanged"
 * to the service, so it is not checked as a typed number (changing only the bank works).
 */
import { reactive } from 'vue';
import { definePage } from '../../runtime/definePage';
import { passes, sendOnce, toastThen } from '../../util/forms';
import { BANK_FIELDS, fetchUserInfo } from '../../util/userInfo';

/** 15 digits, or 17 digits and a check character (a digit or X). */
export function isIdCardNumber(text: string): boolean {
  return /^(\d{15}|\d{17}[\dXx])$/.test(text);
}

type BankForm = Record<(typeof BANK_FIELDS)[number], string>;

interface State {
  form: BankForm;
  money: string | undefined;
  sending: boolean;
}

export default definePage((ctx) => {
  const { api, nav, run, session, platform } = ctx;
  const state = reactive<State>({
    form: { name: '', id_card: '', bank_card: '', bank: '' },
    money: undefined,
    sending: false,
  });
  /** The values the form was filled with from the file (the numbers masked). */
  const filled: Partial<BankForm> = {};

  async function fill() {
    const info = await fetchUserInfo(ctx);
    for (const name of BANK_FIELDS) {
      const value = info[name];
      if (value) state.form[name] = filled[name] = String(value);
    }
  }

  async function submitForm() {
    if (state.sending) return;
    const f = Object.fromEntries(BANK_FIELDS.map((k) => [k, state.form[k].trim()])) as BankForm;
    const ok = passes(platform.feedback, [
      { failed: f.name === '', title: '请填写持卡人姓名！', icon: 'none' },
      { failed: f.id_card === '', title: '请填写持卡人身份证号！', icon: 'none' },
      {
        failed: f.id_card !== filled.id_card && !isIdCardNumber(f.id_card),
        title: '请填写正确的持卡人身份证号！',
        icon: 'none',
      },
      { failed: f.bank_card === '', title: '请填写银行卡号！', icon: 'none' },
      { failed: f.bank === '', title: '请填写所属银行！', icon: 'none' },
      { failed: !f.bank.includes('支行'), title: '请具体到某支行！', icon: 'none' },
    ]);
    if (!ok) return;
    await sendOnce(state, () => api.request.userInfoBank(session.token(), f.name, f.id_card, f.bank, f.bank_card));
    toastThen(platform.feedback, '绑定成功！', () =>
      run(state.money ? nav.redirectTo(`./withdrawalCash?money=${state.money}`) : nav.navigateBack()),
    );
  }

  return {
    state,
    onLoad(query) {
      if (!session.requireLogin()) return;
      if (query.money) state.money = query.money;
      run(fill());
    },
    setField(name: keyof BankForm, value: string) {
      state.form[name] = value;
    },
    submitForm: () => run(submitForm()),
  };
});
