/**
 * The order detail: state, numbers, delivery data, goods and bill of one order (query
 * `id`), and paying it while it awaits payment. The service sends the bill's charges
 * and reductions as extra goods lines; they are taken out of the goods into bill rows.
 */
import { reactive } from 'vue';
import { extractBill, type GoodsLine } from '../../domain/orderRules';
import { useOrderPay, type PayableOrder } from '../../components/pay/useOrderPay';
import { definePage } from '../../runtime/definePage';
import { toDecimal2 } from '../../../shared/money';

export interface OrderInfo extends PayableOrder {
  orderNumber?: string;
  status?: number;
  statusStr?: string;
  dateAdd?: string;
}

export interface Logistics {
  linkMan?: string;
  mobile?: string;
  address?: string;
}

interface DetailReply {
  orderInfo?: OrderInfo;
  goods?: GoodsLine[];
  logistics?: Logistics;
}

/** The status picture of a status text (none for other texts). */
export const STATUS_PICTURES: Record<string, { icon: string; color: string }> = {
  待支付: { icon: 'pending-payment', color: '#dc1309' },
  待发货: { icon: 'logistics', color: '#f08c00' },
  待收货: { icon: 'send-gift-o', color: '#1989fa' },
};

interface State {
  id: string;
  orderInfo: OrderInfo | null;
  goods: GoodsLine[];
  logistics: Logistics;
  yunfei: number | string;
  banyunfei: number | string;
  jifen: number | string;
  youhui: number | string;
  goodsFee: string;
  loading: boolean;
}

export default definePage((ctx) => {
  const { platform, api, session } = ctx;
  const state = reactive<State>({
    id: '',
    orderInfo: null,
    goods: [],
    logistics: {},
    yunfei: 0,
    banyunfei: 0,
    jifen: 0,
    youhui: 0,
    goodsFee: '0.00',
    loading: false,
  });
  const payment = useOrderPay(ctx, { money: (order) => order.amount ?? '', withServerUrl: false, noWeChat: 'alert' });

  async function getOrderDetail() {
    state.loading = true;
    try {
      const reply = await api.request.getOrderDetail<DetailReply>(state.id, session.token(), session.branch());
      const data = reply.data.data ?? {};
      const bill = extractBill(data.goods ?? []);
      state.orderInfo = data.orderInfo ?? null;
      state.logistics = data.logistics ?? {};
      state.goods = bill.goods;
      state.yunfei = bill.yunfei;
      state.banyunfei = bill.banyunfei;
      state.jifen = bill.jifen;
      state.youhui = bill.youhui;
      state.goodsFee = bill.goodsFee;
    } finally {
      state.loading = false;
      ctx.stopPullDownRefresh();
    }
  }

  /** The order: asked again when unanswered, and at a show after it may have changed (paid from here). */
  const detail = ctx.load(getOrderDetail, { lists: ['orders'] });

  return {
    state,
    detail,
    pay: payment.pay,
    /** Every amount of the page with two decimals ("¥0.00 元", not "¥0 元"). */
    money: toDecimal2,
    onLoad(query: Record<string, string>) {
      state.id = query.id ?? '';
      if (!session.requireLogin()) return;
      void detail.run();
    },
    onShow: payment.checkPayReturn,
    onPullDownRefresh: () => void detail.run(),
    /** "去支付". */
    openPay() {
      if (state.orderInfo) payment.openPay(state.orderInfo);
    },
    closePay: payment.closePay,
    selectMethod: payment.selectMethod,
    payNow: payment.payNow,
    img: (url: string | undefined) => (url ? platform.resolveUrl(url) : ''),
    getOrderDetail,
  };
});
