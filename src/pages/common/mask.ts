/** The mask page: one full-screen mask and no logic of its own. */
import { definePage } from '../../runtime/definePage';

export default definePage(() => ({ state: {} }));
