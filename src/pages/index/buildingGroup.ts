/**
 * Building-materials group purchase: name, phone, the kind of need and the materials.
 * The shop has no operation of its own for it: the request goes to the shop as a feedback
 * message (the one channel the shop reads that takes a text), so that "提交成功" is true.
 */
import { reactive } from 'vue';
import { definePage } from '../../runtime/definePage';
import { passes, sendOnce, toastThen } from '../../util/forms';
import { typedMobile } from '../../util/typedInput';

export const NEEDS = ['工装', '家装'] as const;
export const MATERIALS = ['水 ', '电 ', '油 ', '泥 ', '木 ', '其他 '] as const;

/** The request as the shop reads it among the feedback messages. */
export function groupPurchaseText(form: { name: string; phone: string; need: number; materials: number[] }): string {
  const materials = [...form.materials]
    .sort((a, b) => a - b)
    .map((index) => MATERIALS[index]?.trim())
    .filter(Boolean);
  return [
    '【建材团购】',
    `姓名：${form.name.trim()}`,
    `电话：${form.phone.trim()}`,
    `需求：${NEEDS[form.need] ?? NEEDS[0]}`,
    `所需材料：${materials.length ? materials.join('、') : '未选'}`,
  ].join('\n');
}

export default definePage((ctx) => {
  const { api, nav, run, session, platform } = ctx;
  const state = reactive({ name: '', phone: '', need: 0, materials: [] as number[], sending: false });

  async function send() {
    await sendOnce(state, () =>
      api.request.getQuestionFeedback(session.token(), session.branch(), groupPurchaseText(state)),
    );
    toastThen(platform.feedback, '提交成功', () => run(nav.switchTab('/pages/index/index')), 'none');
  }

  return {
    state,
    onLoad() {
      session.requireLogin();
    },
    setName(text: string) {
      state.name = text;
    },
    setPhone(text: string) {
      state.phone = typedMobile(text);
    },
    chooseNeed(index: number) {
      state.need = index;
    },
    toggleMaterial(index: number) {
      const at = state.materials.indexOf(index);
      if (at < 0) state.materials.push(index);
      else state.materials.splice(at, 1);
    },
    submit() {
      if (state.sending) return;
      const ok = passes(platform.feedback, [
        { failed: state.name.trim() === '', title: '姓名不能为空！', icon: 'none' },
        { failed: state.phone.trim() === '', title: '电话不能为空！', icon: 'none' },
      ]);
      if (!ok) return;
      run(send());
    },
  };
});
