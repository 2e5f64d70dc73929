/** Purchase records: a page without records of its own (no operation lists them). */
import { definePage } from '../../runtime/definePage';

export default definePage(() => ({ state: {} }));
