/** Entry page: shows nothing; the launch handler replaces it at once. */
import { definePage } from '../../runtime/definePage';

export default definePage(() => ({ state: {} }));
