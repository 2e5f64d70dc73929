/** Nickname: edit and submit the user's nickname. */
import { reactive } from 'vue';
import { definePage } from '../../runtime/definePage';
import { sendOnce, toastThen } from '../../util/forms';

export default definePage((ctx) => {
  const { platform, api, nav, run } = ctx;
  const { feedback } = platform;
  const { session } = ctx;
  /** `sending` from the first tap until a refusal, or for good after a success (the page leaves). */
  const state = reactive({ nickname: '', sending: false });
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
    if (state.sending) return;
    await sendOnce(state, () => api.request.getNickname(session.token(), nickname));
    toastThen(feedback, '修改成功', () => run(nav.switchTab('user')));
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
