/**
 * What a page shows stays true: a page declares its loads, and the runtime asks them again.
 *
 * - A load that went unanswered (no network, no reply, a fault of the service: see
 *   `isUnanswered`) is asked again when its page is shown again and when the network
 *   comes back while its page is on top.
 * - A load names what it lists (`lists: ['orders']`). An operation of the endpoint table
 *   that changes such a thing names it too (`changes: ['orders']`); once it has succeeded,
 *   every load listing it that asked before is asked again at its page's next show. So a
 *   list under a detail from which an order was paid shows it paid when it comes back.
 *
 * ```ts
 * const orders = ctx.load(getOrderList, { lists: ['orders'] });
 * onLoad() { orders.run(); }      // view: orders.state.status 'loading' | 'done' | 'failed'
 * ```
 *
 * A load that failed says so (`status` 'failed', a "重新加载" that calls `retry`); its page
 * shows "暂无数据" only when the load is done and the service answered with nothing.
 * Helpers with their own notion of a load (the paged list) declare a `LoadWatch` instead.
 */
import { reactive } from 'vue';
import { isUnanswered } from '../util/api';
import type { Topic } from '../util/endpoints/define';

export type { Topic };

/** The changes clock of one running app: which topic changed last when. */
export function createChanges() {
  let clock = 0;
  const changed = new Map<Topic, number>();
  return {
    /** The time of the next mark; a load notes it when it asks. */
    now: () => clock,
    mark(topics: readonly Topic[]) {
      if (topics.length === 0) return;
      clock += 1;
      for (const topic of topics) changed.set(topic, clock);
    },
    /** Whether one of `topics` changed at or after `at`. */
    since(topics: readonly Topic[], at: number) {
      return topics.some((topic) => (changed.get(topic) ?? -1) >= at);
    },
  };
}

export type Changes = ReturnType<typeof createChanges>;

/** What the runtime knows of one declared load of a page. */
export interface LoadWatch {
  /** What the load lists. */
  lists?: readonly Topic[];
  /** Its last ask went unanswered. */
  unanswered(): boolean;
  /** Asks again what went unanswered. */
  askAgain(): void;
  /** Asks afresh because what it lists changed. */
  refresh(): void;
}

/** A declared load with the changes clock of its last ask (undefined: it has not asked yet). */
export interface Watched {
  watch: LoadWatch;
  at: number | undefined;
}

/** Declares a load; the function returned is called each time it asks. */
export function watchLoad(list: Watched[], watch: LoadWatch, changes: Changes): () => void {
  const entry: Watched = { watch, at: undefined };
  list.push(entry);
  return () => {
    entry.at = changes.now() + 1;
  };
}

/** Called by the runtime when a page is shown (again) or the network is back. */
export function revisit(watched: readonly Watched[], changes: Changes): void {
  for (const { watch, at } of watched) {
    if (at === undefined) continue;
    if (watch.unanswered()) watch.askAgain();
    else if (watch.lists?.length && changes.since(watch.lists, at)) watch.refresh();
  }
}

export type LoadStatus = 'idle' | 'loading' | 'done' | 'failed';

export interface Load {
  readonly state: { status: LoadStatus; unanswered: boolean };
  /** Asks now; resolves true when answered, false when it failed (never rejects). */
  run(): Promise<boolean>;
  /** "重新加载". */
  retry(): void;
}

export interface LoadOptions {
  lists?: readonly Topic[];
}

/**
 * One load of a page. `work` does the call and applies the reply; it rejects when the call
 * failed (the request layer has already said why). When two asks overlap, the state follows
 * the latest.
 */
export function createLoad(
  work: () => Promise<unknown>,
  options: LoadOptions,
  declare: (watch: LoadWatch) => () => void,
  report: (error: unknown) => void,
): Load {
  const state = reactive({ status: 'idle' as LoadStatus, unanswered: false });
  let latest = 0;

  async function run(): Promise<boolean> {
    const mine = ++latest;
    asking();
    state.status = 'loading';
    state.unanswered = false;
    try {
      await work();
      if (mine === latest) state.status = 'done';
      return true;
    } catch (failure) {
      if (mine === latest) {
        state.status = 'failed';
        state.unanswered = isUnanswered(failure);
      }
      if (failure instanceof Error) report(failure);
      return false;
    }
  }

  const again = () => void run();
  const asking = declare({
    lists: options.lists,
    unanswered: () => state.status === 'failed' && state.unanswered,
    askAgain: again,
    refresh: again,
  });
  return { state, run, retry: again };
}
