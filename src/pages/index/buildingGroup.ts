/**
 * Building-materials group purchase: name, phone, the kind of need and the materials.
 * No operation takes it; the need and the materials are for the form alone.
 */
import { reactive } from 'vue';
import { definePage } from '../../runtime/definePage';
import { passes } from '../../util/forms';

export const NEEDS = ['工装', '家装'] as const;
export const MATERIALS = ['水 ', '电 ', '油 ', '泥 ', '木 ', '其他 '] as const;

export default definePage((ctx) => {
  const { nav, run, session, platform } = ctx;
  const state = reactive({ name: '', phone: '', need: 0, materials: [] as number[] });

  return {
    state,
    onLoad() {
      session.requireLogin();
    },
    setName(text: string) {
      state.name = text;
    },
    setPhone(text: string) {
      state.phone = text;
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
      const ok = passes(platform.feedback, [
        { failed: state.name.trim() === '', title: '姓名不能为空！', icon: 'none' },
        { failed: state.phone.trim() === '', title: '电话不能为空！', icon: 'none' },
      ]);
      if (!ok) return;
      platform.feedback.showToast({ title: '提交成功', icon: 'none' });
      run(nav.switchTab('/pages/index/index'));
    },
  };
});
