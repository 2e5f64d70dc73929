/**
 * The cart tab: the user's cart lines grouped by the warehouse that ships them, the
 * ticks kept in the app store (`checkedId`), quantities, delete, and settling one
 * warehouse at a time into the order draft.
 */
import { computed, reactive, type ComputedRef } from 'vue';
import { fetchCartNumber } from '../../runtime/cartBadge';
import { definePage } from '../../runtime/definePage';
import { seeking, type BranchEntry } from '../../util/comm';
import { typedQuantity, writeOrderDraft } from '../../util/orderDraft';
import {
  applyGroupTicks,
  cartTotal,
  groupLines,
  shoppingIdJson,
  stockShortage,
  tickedLines,
  type CartLine,
  type CartLineReply,
  type WarehouseGroup,
} from './cartGroups';

export const POLICY_PATH = '/application/mobile/user/service/delivery/policy?company_id=';

interface State {
  list: WarehouseGroup[];
  /** The list has been answered once (the empty state waits for it). */
  loaded: boolean;
  /** The warehouse picker is shown. */
  showpop: boolean;
  /** Index of the group chosen in the picker. */
  paytimes: number;
  account_integral: number | string;
  /** "合计": the ticked lines' money less their points (capped at the balance). */
  total: ComputedRef<string>;
  /** "全选" shows ticked when every line of every group is. */
  allChecked: ComputedRef<boolean>;
}

export default definePage((ctx) => {
  const { platform, nav, api, store, session, run } = ctx;
  const { storage, feedback } = platform;
  const state = reactive<State>({
    list: [],
    loaded: false,
    showpop: false,
    paytimes: 0,
    account_integral: 0,
    total: computed((): string => cartTotal(state.list, state.account_integral)),
    allChecked: computed(
      (): boolean => state.list.length > 0 && state.list.every((g) => g.arr.every((line) => line.checked)),
    ),
  });

  async function getCarlist() {
    const reply = await api.request.getCarlist<CartLineReply[]>(session.token(), session.branch());
    const lines = Array.isArray(reply.data.data) ? reply.data.data : [];
    state.list = groupLines(lines, store.checkedId);
    state.loaded = true;
  }

  async function getCarnumber() {
    const count = await fetchCartNumber(ctx);
    storage.set('carnumber', count);
  }

  async function getUserinfo() {
    const reply = await api.request.getUserinfo<{ account_integral?: number | string }>(
      session.token(),
      session.branch(),
    );
    state.account_integral = reply.data.data?.account_integral ?? 0;
  }

  /** The lines: a list that failed says so, and one unanswered is asked again at the network's return. */
  const lines = ctx.load(getCarlist, { lists: ['cart'] });

  function refresh() {
    void lines.run();
    run(getCarnumber());
    run(getUserinfo());
  }

  /** A group's check boxes changed: `positions` are the ticked lines' positions in the group. */
  function checkboxChange(groupIndex: number, positions: number[]) {
    const group = state.list[groupIndex];
    if (!group) return;
    store.setCheckId(applyGroupTicks(group, positions, store.checkedId));
  }

  /** "全选". */
  function checkAll(checked: boolean) {
    for (const group of state.list) for (const line of group.arr) line.checked = checked;
    store.setCheckId(checked ? state.list.flatMap((g) => g.arr.map((l) => l.id)) : []);
  }

  function lineAt(groupIndex: number, lineIndex: number): CartLine | undefined {
    return state.list[groupIndex]?.arr[lineIndex];
  }

  /**
   * Sends the line's quantity. A quantity the service refuses (0, negative, not whole,
   * above its maximum) is not what the cart holds: the list is read again, so the line,
   * the total and a later settle show the cart's quantity, not the refused one.
   */
  function sendNumber(line: CartLine) {
    run(
      api.request
        .getCaradd(session.token(), session.branch(), line.product, line.number as number | string)
        .catch(() => getCarlist()),
    );
  }

  /** " - ". */
  function reduce(groupIndex: number, lineIndex: number) {
    const line = lineAt(groupIndex, lineIndex);
    if (!line) return;
    if (Number(line.number) > 1) {
      line.number = Number(line.number) - 1;
      sendNumber(line);
    } else {
      feedback.showToast({ title: '数量不能小于1', icon: 'none' });
    }
  }

  /** " + ". */
  function add(groupIndex: number, lineIndex: number) {
    const line = lineAt(groupIndex, lineIndex);
    if (!line) return;
    line.number = Number(line.number) + 1;
    sendNumber(line);
  }

  /** The quantity input: edits in place; the typed quantity is sent when it loses focus. */
  function inputNumber(groupIndex: number, lineIndex: number, value: string) {
    const line = lineAt(groupIndex, lineIndex);
    if (line) line.number = value;
  }

  function blurNumber(groupIndex: number, lineIndex: number) {
    const line = lineAt(groupIndex, lineIndex);
    if (line) sendNumber(line);
  }

  /** " 删除 ": the ticked lines of every group, no confirmation. */
  async function del() {
    await api.request.getCardelete(session.token(), session.branch(), shoppingIdJson(tickedLines(state.list)));
    store.setCheckId([]);
    await Promise.all([getCarlist(), getCarnumber()]);
  }

  function settle(groupIndex: number) {
    const group = state.list[groupIndex];
    const lines = group ? group.arr.filter((l) => l.checked) : [];
    if (lines.length === 0) {
      feedback.showToast({ title: '请勾选对应仓库商品再去结算!', icon: 'none' });
      return;
    }
    // a quantity typed just before the tap may still be on its way to be refused
    if (!lines.every((l) => typedQuantity(l.number) !== null)) {
      feedback.showToast({ title: '请填写正确的购买数量', icon: 'none' });
      return;
    }
    // a line above its stock would be refused at the last tap of the order: say so here
    const short = lines.find((l) => stockShortage(l) !== null);
    if (short) {
      feedback.showToast({ title: `「${short.name}」${stockShortage(short)}`, icon: 'none' });
      return;
    }
    writeOrderDraft(storage, lines);
    state.showpop = false;
    run(nav.navigateTo('../order/order-confirm'));
  }

  /** "去结算". */
  function toPay() {
    if (state.list.length === 0) return;
    if (state.list.length === 1) settle(0);
    else state.showpop = true;
  }

  /** "点击查看配送政策": the branch's delivery policy in the web view. */
  async function lookPolicy() {
    const reply = await api.request.getCompanyJson();
    const list = Array.isArray(reply.data) ? (reply.data as BranchEntry[]) : [];
    const companyId = seeking(list, session.city(), String(storage.get('parentName') ?? ''));
    const url = `${api.BASE_URL}${POLICY_PATH}${companyId}`;
    await nav.navigateTo(`../login/test?url=${encodeURIComponent(url)}`);
  }

  return {
    state,
    lines,
    onLoad() {
      session.requireLogin();
    },
    onShow() {
      state.paytimes = 0;
      refresh();
    },
    onHide() {
      state.showpop = false;
    },
    /** A picture address as the platform loads it. */
    img: (url: string) => platform.resolveUrl(url),
    /** A line's note when the cart holds more than its stock, else null. */
    stockNote: stockShortage,
    getCarlist,
    getCarnumber,
    checkboxChange,
    checkAll,
    reduce,
    add,
    inputNumber,
    blurNumber,
    del: () => run(del()),
    toPay,
    choosePay(index: number) {
      state.paytimes = index;
    },
    cancelPay() {
      state.showpop = false;
    },
    confirmPay: () => settle(state.paytimes),
    lookPolicy: () => run(lookPolicy()),
  };
});
