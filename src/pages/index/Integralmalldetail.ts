/** The points detail: the records by tab (all, earned, spent). */
import { usePointRecords } from '../../components/points/records';
import { definePage } from '../../runtime/definePage';

export default definePage((ctx) => {
  const records = usePointRecords(ctx);
  return {
    state: records.state,
    records,
    onLoad() {
      // a guest goes to the login page, not to the service's "登录失败"
      if (!ctx.session.requireLogin()) return;
      ctx.run(records.getRecords());
    },
  };
});
