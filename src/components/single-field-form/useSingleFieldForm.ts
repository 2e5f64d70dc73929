/**
 * A form of one field and one button that sends the typed value and, on success, returns
 * to the user center: the foreman binding and the salesperson invite code.
 */
import { reactive } from 'vue';
import type { PageContext } from '../../runtime/types';
import type { Reply } from '../../util/api';
import { passes, sendOnce, toastThen, type Check } from '../../util/forms';

export const USER_CENTER = '/pages/user/user';

export interface SingleFieldFormOptions {
  /** The toast of an empty field. */
  empty: Omit<Check, 'failed'>;
  /** Sends the trimmed value. */
  send: (value: string) => Promise<Reply>;
  /** The success toast. */
  success: string;
  /** What the field keeps of a typed or pasted text (default: all of it). */
  keep?: (text: string) => string;
}

export function useSingleFieldForm(ctx: PageContext, options: SingleFieldFormOptions) {
  const state = reactive({ value: '', sending: false });

  async function submit() {
    if (state.sending) return;
    const value = state.value.trim();
    if (!passes(ctx.platform.feedback, [{ failed: value === '', ...options.empty }])) return;
    await sendOnce(state, () => options.send(value));
    toastThen(ctx.platform.feedback, options.success, () => ctx.run(ctx.nav.reLaunch(USER_CENTER)));
  }

  return {
    state,
    onLoad() {
      ctx.session.requireLogin();
    },
    setValue(value: string) {
      state.value = options.keep ? options.keep(value) : value;
    },
    submit,
  };
}
