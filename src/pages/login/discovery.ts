/**
 * Discovery ("发现" tab): articles by type. The selected type survives a pull-down;
 * the first type is selected when none is.
 */
import { reactive } from 'vue';
import { definePage } from '../../runtime/definePage';
import { isUnanswered } from '../../util/api';

export interface DiscoveryType {
  key: number | string;
  val: string;
}

export interface DiscoveryArticle {
  id: number | string;
  image: string;
  title: string;
  create_date: string;
  browse_number: number | string;
}

interface State {
  types: DiscoveryType[];
  checked: DiscoveryType['key'] | null;
  list: DiscoveryArticle[];
  loaded: boolean;
  /** The last load went unanswered (no network, no reply): "加载失败", asked again at the next show. */
  failed: boolean;
}

export default definePage((ctx) => {
  const { api, nav, run, platform } = ctx;
  const state = reactive<State>({
    types: [],
    checked: null,
    list: [],
    loaded: false,
    failed: false,
  });

  /** A load that went unanswered is marked for the next show; tabs and list stay as they were. */
  function unanswered(failure: unknown): never {
    state.failed = isUnanswered(failure);
    state.loaded = true;
    throw failure;
  }

  async function getList(key: DiscoveryType['key']) {
    const reply = await api.request.discoveryList<DiscoveryArticle[]>(key).catch((failure: unknown) => {
      if (state.checked !== key) throw failure;
      return unanswered(failure);
    });
    // a reply for a type the user has left meanwhile is not shown
    if (state.checked !== key) return;
    state.failed = false;
    state.list = Array.isArray(reply.data.data) ? reply.data.data : [];
    state.loaded = true;
  }

  async function getTypes() {
    let types: DiscoveryType[];
    try {
      const reply = await api.request.discoveryType<DiscoveryType[]>().catch(unanswered);
      types = Array.isArray(reply.data.data) ? reply.data.data : [];
    } finally {
      ctx.stopPullDownRefresh();
    }
    state.types = types;
    const first = types[0];
    if (state.checked === null && first) state.checked = first.key;
    if (state.checked !== null) await getList(state.checked);
    else state.loaded = true;
  }

  /** Types and articles: a load that went unanswered is asked again at the next show and when the network is back. */
  const articles = ctx.load(getTypes);

  return {
    state,
    onLoad: () => run(articles.run()),
    onPullDownRefresh: () => run(articles.run()),
    select(key: DiscoveryType['key']) {
      state.checked = key;
      run(getList(key));
    },
    img: (url: string) => (url ? platform.resolveUrl(url) : ''),
    open: (id: DiscoveryArticle['id']) => run(nav.navigateTo(`/pages/login/discoveryDetail?id=${id}`)),
  };
});
