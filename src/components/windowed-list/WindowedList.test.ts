// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, shallowReactive } from 'vue';
import WindowedList from './WindowedList.vue';

type Row = { id: number; name: string };
const rowsOf = (from: number, count: number): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, name: `螺丝 ${from + i}` }));

/** IntersectionObserver stand-in: `report(element, near)` tells the list about one chunk. */
function fakeObserver() {
  // Holds the callback of the observer constructed last, which is enough because the list shares
  // one observer among its chunks. Until then reports go to a no-op.
  let callback: IntersectionObserverCallback = () => undefined;
  const observed = new Set<Element>();
  class FakeObserver {
    constructor(cb: IntersectionObserverCallback) {
      callback = cb;
    }
    observe(element: Element) {
      observed.add(element);
    }
    unobserve(element: Element) {
      observed.delete(element);
    }
    disconnect() {
      observed.clear();
    }
  }
  // The stub has to be in place before the list is mounted, so each test calls `fakeObserver()`
  // first.
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  return {
    observed,
    report(target: Element, isIntersecting: boolean) {
      // Only `target` and `isIntersecting` are filled in; the casts cover the rest of the entry.
      callback([{ target, isIntersecting } as IntersectionObserverEntry], {} as IntersectionObserver);
    },
  };
}

/** The list as the pages use it, counting how often a row is drawn. */
function listOf(rows: Row[]) {
  // Collects the row ids in drawing order across renders. Tests empty it with `length = 0`, since
  // the slot keeps pushing to this same array.
  const drawn: number[] = [];
  const Page = defineComponent({
    setup: () => () =>
      h(
        WindowedList<Row>,
        { rows, chunk: 20 },
        {
          default: ({ row }: { row: Row }) => {
            drawn.push(row.id);
            return h('li', { key: row.id, class: 'row' }, row.name);
          },
        },
      ),
  });
  return { wrapper: mount(Page), drawn };
}

afterEach(() => vi.unstubAllGlobals());

describe('WindowedList', () => {
  it('should draw only the chunks an appended page fills, every row once in order', async () => {
    fakeObserver();
    // Shallow reactivity is enough: a push is tracked by index, while the row objects stay plain.
    const rows = shallowReactive(rowsOf(1, 40));
    const { wrapper, drawn } = listOf(rows);
    // Chunks start out as near, so all 40 rows are drawn before any report arrives.
    expect(wrapper.findAll('.row')).toHaveLength(40);
    drawn.length = 0;
    rows.push(...rowsOf(41, 10));
    await nextTick();
    // Rows 1-40 fill two chunks of 20 exactly, so the ten new rows open a third chunk and no
    // earlier row is drawn again.
    expect(drawn).toEqual(rowsOf(41, 10).map((r) => r.id));
    drawn.length = 0;
    rows.push(...rowsOf(51, 5));
    await nextTick();
    // the third chunk (rows 41-60) is drawn again, the first two are left alone
    expect(drawn).toEqual(rowsOf(41, 15).map((r) => r.id));
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(rowsOf(1, 55).map((r) => r.name));
  });

  it('should leave a chunk far from the screen as an empty box of its height, and draw it again near', async () => {
    const observer = fakeObserver();
    const rows = shallowReactive(rowsOf(1, 60));
    const { wrapper } = listOf(rows);
    const chunks = wrapper.findAll('.list-chunk');
    expect(chunks).toHaveLength(3);
    expect(observer.observed.size).toBe(3);
    const first = chunks[0]!.element as HTMLElement;
    // jsdom does no layout and reports a height of 0, so the height is set by hand. It must be
    // there before the report, because the chunk measures itself while its rows are still drawn.
    Object.defineProperty(first, 'offsetHeight', { value: 2180 });
    observer.report(first, false);
    await nextTick();
    expect(first.querySelectorAll('.row')).toHaveLength(0);
    expect(first.style.height).toBe('2180px');
    // The other two chunks keep their 20 rows each.
    expect(wrapper.findAll('.row')).toHaveLength(40);
    observer.report(first, true);
    await nextTick();
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(rowsOf(1, 60).map((r) => r.name));
  });
});
