/** The app-wide store: the ticked cart lines shared by the cart and checkout. */
import { defineStore } from 'pinia';

export const useAppStore = defineStore('app', {
  state: () => ({
    /** Ids of the ticked cart lines. */
    checkedId: [] as Array<string | number>,
  }),
  actions: {
    /** Replaces the list of ticked lines. */
    setCheckId(ids: Array<string | number>) {
      this.checkedId = [...ids];
    },
  },
});

export type AppStore = ReturnType<typeof useAppStore>;
