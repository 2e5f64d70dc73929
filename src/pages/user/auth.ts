/** Real-name form: name, identity card number and bank card number of the user. */
import { reactive } from 'vue';
import { definePage } from '../../runtime/definePage';

interface AuthInfo {
  name?: string | null;
  id_card?: string | null;
  bank_card?: string | null;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export default definePage((ctx) => {
  const { platform, api, nav, run, getCurrentPages } = ctx;
  const { feedback } = platform;
  const { session } = ctx;
  const state = reactive({ name: '', id_card: '', bank_card: '', submitting: false });

  async function getUserinfo() {
    const reply = await api.request.getUserinfo<AuthInfo>(session.token(), session.branch());
    const info = reply.data.data ?? {};
    state.name = text(info.name);
    state.id_card = text(info.id_card);
    state.bank_card = text(info.bank_card);
  }

  async function submit() {
    const name = state.name.trim();
    const idCard = state.id_card.trim();
    const bankCard = state.bank_card.replace(/\s+/g, '');
    const missing = !name ? '请输入您的姓名' : !idCard ? '请输入您的身份证' : !bankCard ? '请输入您的银行卡号' : '';
    if (missing) {
      feedback.showToast({ title: missing, icon: 'error' });
      return;
    }
    if (state.submitting) return;
    state.submitting = true;
    try {
      await api.request.getAuth(session.token(), name, idCard, bankCard);
    } catch {
      feedback.showToast({ title: '请求失败', icon: 'error' });
      return;
    } finally {
      state.submitting = false;
    }
    feedback.showToast({ title: '认证成功' });
    // Back to the page that opened the form, or to the user center.
    setTimeout(() => run(getCurrentPages().length > 1 ? nav.navigateBack() : nav.switchTab('/pages/user/user')), 500);
  }

  return {
    state,
    onLoad() {
      if (!session.requireLogin()) return;
      run(getUserinfo());
    },
    input(field: 'name' | 'id_card' | 'bank_card', value: string) {
      state[field] = value;
    },
    submit: () => run(submit()),
  };
});
