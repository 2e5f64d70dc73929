/** Branch choice: the branches the user may pick; a tap applies to one and opens the home tab. */
import { reactive } from 'vue';
import { definePage } from '../../runtime/definePage';
import type { Id } from '../../util/endpoints';
import { isUnanswered } from '../../util/api';

export interface CompanyItem {
  company_id: Id;
  name: string;
  city: string;
  address: string;
  parentName: string;
}

interface State {
  list: CompanyItem[];
  /** The list has arrived (or failed): the skeleton goes. */
  loaded: boolean;
  /** The branch being applied to. */
  applying: Id | null;
  /**
   * The list went unanswered (no network, no reply): the page says so instead of "no
   * branch", and "重新加载" or the next show (the network back) asks again.
   */
  failed: boolean;
}

export default definePage((ctx) => {
  const { platform, api, nav, run } = ctx;
  const { storage } = platform;
  const state = reactive<State>({
    list: [],
    loaded: false,
    applying: null,
    failed: false,
  });

  const { token } = ctx.session;

  async function getList() {
    state.failed = false;
    try {
      const reply = await api.request.getCompany<CompanyItem[]>(token());
      state.list = Array.isArray(reply.data.data) ? reply.data.data : [];
    } catch (failure) {
      state.failed = isUnanswered(failure);
      throw failure;
    } finally {
      state.loaded = true;
    }
  }

  /** The branches: a list that went unanswered is asked again at the next show and when the network is back. */
  const branches = ctx.load(getList);

  /** "重新加载" of a list that went unanswered. */
  function retry() {
    if (!state.failed) return;
    state.failed = false;
    state.loaded = false;
    run(branches.run());
  }

  async function chooseCompany(item: CompanyItem) {
    if (state.applying !== null) return;
    state.applying = item.company_id;
    try {
      const reply = await api.request.getSubmitCompany<{ user_branch_id: Id }>(item.company_id, token());
      storage.set('user_branch_id', reply.data.data?.user_branch_id ?? '');
      // The home page shows the chosen branch's city (the branch is on the deployment in use),
      // and ticked lines of another branch's cart mean nothing here.
      storage.set('City', item.city.trim());
      storage.set('parentName', item.parentName.trim());
      ctx.store.setCheckId([]);
      await nav.switchTab('../index/index');
    } finally {
      state.applying = null;
    }
  }

  return {
    state,
    onLoad: () => run(branches.run()),
    retry,
    chooseCompany: (item: CompanyItem) => run(chooseCompany(item)),
  };
});
