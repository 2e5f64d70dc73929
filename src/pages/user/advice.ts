/** Feedback: a type to mark (not sent) and the text, sent to the main deployment. */
import { reactive } from 'vue';
import { definePage } from '../../runtime/definePage';
import { passes, sendOnce, toastThen } from '../../util/forms';

export const ADVICE_TYPES = ['流程问题', '水泥问题', '其他问题'] as const;
export const MAX_ADVICE = 500;

export default definePage((ctx) => {
  const { api, nav, run, session, platform } = ctx;
  const state = reactive({ type: 0, content: '', sending: false });

  async function submit() {
    if (state.sending) return;
    const content = state.content.trim();
    if (!passes(platform.feedback, [{ failed: content === '', title: '意见不能为空', icon: 'error' }])) return;
    await sendOnce(state, () => api.request.getQuestionFeedback(session.token(), session.branch(), content));
    toastThen(platform.feedback, '提交成功', () => run(nav.switchTab('/pages/user/user')));
  }

  return {
    state,
    onLoad() {
      session.requireLogin();
    },
    choose(index: number) {
      state.type = index;
    },
    setContent(text: string) {
      state.content = text;
    },
    submit: () => run(submit()),
  };
});
