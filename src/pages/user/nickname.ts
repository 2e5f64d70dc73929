/** Nickname: edit and submit the user's nickname. */
import { reactive } from 'vue';
import { definePage } from '../../runtime/definePage';

export default definePage((ctx) => {
  const { platform, api, nav, run } = ctx;
  const { feedback } = platform;
  const { session } = ctx;
  const state = reactive({ nickname: '', submitting: false });
  /** The user has typed: a user-info reply that comes later leaves the field alone. */
  let edited = false;

  async function getUserinfo() {
    const reply = await api.request.getUserinfo<{ nickname?: string }>(session.token(), session.branch());
    const nickname = reply.data.data?.nickname;
    if (!edited && typeof nickname === 'string' && nickname !== '') state.nickname = nickname;
  }

  async function submit() {
    const nickname = state.nickname.trim();
    if (nickname === '') {
      feedback.showToast({ title: '请输入您的昵称' });
      return;
    }
    if (state.submitting) return;
    state.submitting = true;
    try {
      await api.request.getNickname(session.token(), nickname);
    } finally {
      state.submitting = false;
    }
    feedback.showToast({ title: '修改成功' });
    setTimeout(() => run(nav.switchTab('user')), 500);
  }

  return {
    state,
    onLoad() {
      if (!session.requireLogin()) return;
      run(getUserinfo());
    },
    input(value: string) {
      edited = true;
      state.nickname = value;
    },
    submit: () => run(submit()),
  };
});
