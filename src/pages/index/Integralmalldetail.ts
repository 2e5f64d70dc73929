/** The points detail: the records by tab (all, earned, spent). */
import { usePointRecords } from '../../components/points/records';
import { definePage } from '../../runtime/definePage';

export default definePage((ctx) => {
  const records = usePointRecords(ctx);
  return {
    state: records.state,
    records,
    onLoad: () => ctx.run(records.getRecords()),
  };
});
