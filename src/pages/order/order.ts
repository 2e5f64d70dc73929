/**
 * The order list: the user's orders of the branch by status tab, with the actions of
 * each order: pay an unpaid one again, cancel it, ask a refund of a paid one, confirm
 * receipt of a shipped one, open the detail.
 */
import { reactive } from 'vue';
import { FLASH_SALE_TIMEOUT_TEXT, isFlashSaleExpired } from '../../domain/orderRules';
import { serviceNow } from '../../util/serviceClock';
import { useOrderPay } from '../../components/pay/useOrderPay';
import { definePage } from '../../runtime/definePage';
import { throttle } from '../../util/throttle';
import { toDecimal2 } from '../../../shared/money';

/** The status tabs, by the query's `id`: label and the `status` sent (-10: none, all orders). */
export const statusMap = [
  { label: '全部', value: -10 },
  { label: '待付款', value: 0 },
  { label: '待配送', value: 1 },
  { label: '待签收', value: 2 },
  { label: '已完成', value: 3 },
] as const;

export interface OrderGoods {
  pic?: string;
  goodsName?: string;
  [key: string]: unknown;
}

export interface OrderEntry {
  id: number | string;
  orderNumber: string;
  status: number;
  statusStr: string;
  refundStatus: string;
  amountReal: number | string;
  amount?: number | string;
  dateAdd: string;
  product_operation_id?: unknown;
  goods: OrderGoods[];
}

interface OrderListReply {
  orderList?: Omit<OrderEntry, 'goods'>[];
  goodsMap?: Record<string, OrderGoods[]>;
}

/** The tab of a query `id` (0 for anything that names no tab). */
export function tabOf(id: string | undefined): number {
  const index = Number(id);
  return Number.isInteger(index) && index >= 0 && index < statusMap.length ? index : 0;
}

interface State {
  tab: number;
  list: OrderEntry[];
}

export default definePage((ctx) => {
  const { platform, api, nav, run, session } = ctx;
  const { feedback } = platform;
  const state = reactive<State>({
    tab: 0,
    list: [],
  });
  const payment = useOrderPay(ctx, {
    money: (order) => order.amountReal ?? '',
    withServerUrl: true,
    noWeChat: 'toast',
  });

  /** Each load takes a number: a reply of a load overtaken (another tab tapped meanwhile) is dropped. */
  let loads = 0;

  async function getOrderList() {
    const mine = (loads += 1);
    state.list = [];
    const status = statusMap[state.tab]?.value ?? -10;
    try {
      const reply = await api.request.getOrderlistAll<OrderListReply>({
        token: session.token(),
        user_branch_id: session.branch(),
        ...(status === -10 ? {} : { status }),
      });
      if (mine !== loads) return;
      const { orderList = [], goodsMap = {} } = reply.data.data ?? {};
      state.list = orderList.map((order) => ({ ...order, goods: goodsMap[String(order.id)] ?? [] }));
    } finally {
      if (mine === loads) ctx.stopPullDownRefresh();
    }
  }

  /** The orders of the tab: asked again when unanswered, and at a show after an order changed. */
  const orders = ctx.load(getOrderList, { lists: ['orders'] });
  const reload = () => void orders.run();

  function clickTab(index: number) {
    state.tab = tabOf(String(index));
    reload();
  }

  /** Opens the detail, at most once a second; a timed-out unpaid flash-sale order stays closed. */
  const openDetail = throttle(1000, (order: OrderEntry) => {
    if (order.statusStr === '待支付' && isFlashSaleExpired(order, serviceNow(platform))) {
      feedback.showToast({ title: FLASH_SALE_TIMEOUT_TEXT, icon: 'none' });
      return;
    }
    run(nav.navigateTo(`orderinfo?id=${order.id}`));
  });

  /**
   * The orders whose cancel, receipt or refund is on its way: a second tap meanwhile sends
   * nothing (it would only meet the service's refusal of a change already made).
   */
  const acting = new Set<OrderEntry['id']>();
  function once(order: OrderEntry, action: (order: OrderEntry) => Promise<void>) {
    if (acting.has(order.id)) return;
    acting.add(order.id);
    run(action(order).finally(() => acting.delete(order.id)));
  }

  async function cancelOrder(order: OrderEntry) {
    try {
      await api.request.getOrderClose(session.token(), order.id, session.branch());
    } finally {
      reload();
    }
  }

  async function confirmReceipt(order: OrderEntry) {
    try {
      await api.request.getOrderDelivery(session.token(), order.id, session.branch());
    } finally {
      reload();
    }
  }

  async function refund(order: OrderEntry) {
    const { confirm } = await feedback.showModal({ title: '申请退款', content: '请确认是否退款？' });
    if (!confirm) return;
    try {
      const reply = await api.request.getRefund(session.branch(), session.token(), order.id);
      const code = reply.data.code;
      if (code === undefined || code === null || Number(code) === 0) {
        feedback.showToast({ title: '退款申请成功', icon: 'success' });
      } else {
        feedback.showToast({ title: '退款申请失败', icon: 'error' });
      }
    } finally {
      reload();
    }
  }

  return {
    state,
    orders,
    pay: payment.pay,
    money: toDecimal2,
    onLoad(query: Record<string, string>) {
      state.tab = tabOf(query.id);
      if (!session.requireLogin()) return;
      reload();
    },
    onShow() {
      payment.closePay();
      setTimeout(payment.checkPayReturn, 10);
    },
    onPullDownRefresh: reload,
    clickTab,
    openDetail,
    openPay: payment.openPay,
    closePay: payment.closePay,
    selectMethod: payment.selectMethod,
    payNow: payment.payNow,
    cancelOrder: (order: OrderEntry) => once(order, cancelOrder),
    confirmReceipt: (order: OrderEntry) => once(order, confirmReceipt),
    refund: (order: OrderEntry) => once(order, refund),
    img: (url: string | undefined) => (url ? platform.resolveUrl(url) : ''),
    getOrderList,
  };
});
