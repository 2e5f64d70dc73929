/**
 * The app-wide store: the one piece of client state pages share in memory, the ticked
 * cart lines of the cart and checkout. Everything else pages share passes through the
 * navigation query or the stored keys, so a reactive object is the whole store.
 */
import { reactive } from 'vue';

export interface AppStore {
  /** Ids of the ticked cart lines. */
  checkedId: Array<string | number>;
  /** Replaces the list of ticked lines. */
  setCheckId(ids: Array<string | number>): void;
}

export function createAppStore(): AppStore {
  return reactive({
    checkedId: [],
    setCheckId(ids) {
      this.checkedId = [...ids];
    },
  } as AppStore);
}
