/** The balance top-ups of the current branch, newest first. */
import { reactive } from 'vue';
import { definePage } from '../../runtime/definePage';

export interface RechargeRecord {
  account_balances: number | string;
  write_date: string;
  price: number | string;
}

export default definePage((ctx) => {
  const { api, run, session } = ctx;
  const state = reactive({ list: [] as RechargeRecord[], loaded: false });

  async function getRechargeRecord() {
    try {
      const reply = await api.request.getRechargeRecord<RechargeRecord[]>(session.token(), session.branch());
      state.list = Array.isArray(reply.data.data) ? reply.data.data : [];
    } finally {
      state.loaded = true;
    }
  }

  return {
    state,
    onLoad() {
      if (!session.requireLogin()) return;
      run(getRechargeRecord());
    },
    getRechargeRecord,
  };
});
