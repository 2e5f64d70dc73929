/**
 * The self-contained city list as a page: the stored city as the chosen one and the
 * directory's cities as hot cities. Choosing a name only marks it here.
 */
import { reactive } from 'vue';
import { definePage } from '../../runtime/definePage';

export default definePage((ctx) => {
  const { api, run } = ctx;
  const state = reactive({ value: '', locationValue: '', hotCitys: [] as string[] });

  async function getHotCitys() {
    const reply = await api.request.getCompanyJson();
    const names = (Array.isArray(reply.data) ? reply.data : [])
      .map((entry) => String(entry.city ?? '').trim())
      .filter(Boolean);
    state.hotCitys = [...new Set(names)];
  }

  return {
    state,
    onLoad() {
      state.value = ctx.session.city();
      run(getHotCitys());
    },
    select(name: string) {
      state.value = name;
    },
  };
});
