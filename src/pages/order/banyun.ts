/**
 * The carrying service: how the goods go up (stairs or elevator) and to which floor.
 * " 确认 " stores the choice under "banyun" for the order page below and goes back.
 */
import { reactive } from 'vue';
import { definePage } from '../../runtime/definePage';
import { CARRYING_KEY, ELEVATOR, STAIRS, readCarryingChoice } from '../../../shared/carrying';

export const METHODS = [
  { id: 0, text: STAIRS },
  { id: 1, text: ELEVATOR },
] as const;

interface State {
  /** Id of the chosen method (0 stairs, 1 elevator), null while none is chosen. */
  method: 0 | 1 | null;
  louceng: string;
  /** The method sheet is open. */
  sheet: boolean;
}

export default definePage((ctx) => {
  const { platform, nav, run } = ctx;
  const { storage, feedback } = platform;
  const state = reactive<State>({
    method: null,
    louceng: '',
    sheet: false,
  });

  function methodText(): string {
    return METHODS.find((m) => m.id === state.method)?.text ?? '';
  }

  return {
    state,
    methodText,
    onShow() {
      const stored = readCarryingChoice(storage.get(CARRYING_KEY));
      if (!stored) return;
      state.louceng = stored.louceng;
      state.method = stored.banyunMethods === STAIRS ? 0 : 1;
    },
    openSheet() {
      state.sheet = true;
    },
    chooseMethod(id: 0 | 1) {
      state.method = id;
    },
    /** "保存" of the sheet. */
    closeSheet() {
      state.sheet = false;
    },
    setFloor(value: string) {
      state.louceng = value;
    },
    /** " 确认 ". */
    confirm() {
      if (state.method === null) {
        feedback.showToast({ title: '请选择上楼方式！', icon: 'none' });
        return;
      }
      if (String(state.louceng).trim() === '') {
        feedback.showToast({ title: '请填写具体楼层！', icon: 'none' });
        return;
      }
      storage.set(CARRYING_KEY, { banyunMethods: methodText(), louceng: String(state.louceng) });
      run(nav.navigateBack());
    },
  };
});
