/** The balance top-ups of the current branch, newest first. */
import { reactive } from 'vue';
import { definePage } from '../../runtime/definePage';

export interface RechargeRecord {
  account_balances: number | string;
  write_date: string;
  price: number | string;
}

export default definePage((ctx) => {
  const { api, session } = ctx;
  const state = reactive({ list: [] as RechargeRecord[] });

  async function getRechargeRecord() {
    const reply = await api.request.getRechargeRecord<RechargeRecord[]>(session.token(), session.branch());
    state.list = Array.isArray(reply.data.data) ? reply.data.data : [];
  }

  /** The top-ups: asked again when unanswered, and at a show after a top-up. */
  const records = ctx.load(getRechargeRecord, { lists: ['balance'] });

  return {
    state,
    records,
    onLoad() {
      if (!session.requireLogin()) return;
      void records.run();
    },
    getRechargeRecord,
  };
});
