/** A page that shows one service document (an HTML reply body) as rich text. */
import { reactive } from 'vue';
import type { PageContext } from '../../runtime/types';
import type { Reply } from '../../util/api';

export function useDocument(ctx: PageContext, load: () => Promise<Reply>) {
  const state = reactive({ html: '', loaded: false });

  async function getDocument() {
    const [reply, sanitize] = await Promise.all([load(), ctx.platform.loadSanitizer()]);
    state.html = typeof reply.data === 'string' ? sanitize(reply.data) : '';
    state.loaded = true;
  }

  return { state, onLoad: () => ctx.run(getDocument()) };
}
