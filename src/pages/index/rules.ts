/** The points rules: the service's document, shown as sanitised rich text. */
import { reactive } from 'vue';
import { definePage } from '../../runtime/definePage';

export default definePage((ctx) => {
  const { api, platform, run } = ctx;
  const state = reactive({ content: '', loaded: false });

  async function getIntegralRule() {
    try {
      const res = await api.request.getIntegralRule<unknown>();
      const body: unknown = res.data;
      state.content = typeof body === 'string' ? platform.sanitizeHtml(body) : '';
    } finally {
      state.loaded = true;
    }
  }

  return { state, onLoad: () => run(getIntegralRule()), getIntegralRule };
});
