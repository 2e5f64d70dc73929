/**
 * The discount activities of the branch (the flash sale left out), each as its banner
 * picture; a tap stores the activity's warehouse and opens its bundle.
 */
import { reactive } from 'vue';
import { splitActivities, type ActivityEntry } from '../../components/activity/strip';
import { definePage } from '../../runtime/definePage';

interface State {
  list: ActivityEntry[];
  /** The first reply has come (the skeleton gives way). */
  loaded: boolean;
}

export default definePage((ctx) => {
  const { api, platform, nav, session, run } = ctx;
  const state = reactive<State>({
    list: [],
    loaded: false,
  });

  async function getList() {
    platform.feedback.showLoading({ title: '加载中' });
    const res = await api.request.getDiscount<ActivityEntry[]>(session.token(), session.branch());
    ctx.stopPullDownRefresh();
    state.list = splitActivities(Array.isArray(res.data.data) ? res.data.data : []).discounts;
    state.loaded = true;
    platform.feedback.hideLoading();
  }

  function discountProduct(entry: ActivityEntry) {
    platform.storage.set('warehouse_id', entry.warehouse_id);
    run(nav.navigateTo('/pages/index/discountProduct?id=' + entry.id));
  }

  return {
    state,
    onShow: () => run(getList()),
    onPullDownRefresh: () => run(getList().finally(() => ctx.stopPullDownRefresh())),
    getList,
    discountProduct,
    img: (url: string) => platform.resolveUrl(url),
  };
});
