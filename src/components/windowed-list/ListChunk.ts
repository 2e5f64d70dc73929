/**
 * One chunk of a `WindowedList`: its rows while it is near the screen, else an empty box
 * of the height they had. It reads only its own rows (by index, never the list's length),
 * so a page appended to the list draws the chunks it fills and leaves the others alone.
 */
import { defineComponent, h, onBeforeUnmount, onMounted, ref, type PropType, type VNode } from 'vue';

/** Tells each chunk whether it is near the screen (one observer for the list). */
export interface ChunkWatcher {
  watch(element: Element, near: (isNear: boolean) => void): void;
  unwatch(element: Element): void;
}

export default defineComponent({
  name: 'ListChunk',
  props: {
    rows: { type: Array as PropType<readonly unknown[]>, required: true },
    start: { type: Number, required: true },
    size: { type: Number, required: true },
    renderRow: { type: Function as PropType<(scope: { row: unknown }) => VNode[]>, required: true },
    watcher: { type: Object as PropType<ChunkWatcher | null>, default: null },
  },
  setup(props) {
    const near = ref(true);
    const height = ref(0);
    const box = ref<HTMLElement | null>(null);
    onMounted(() => {
      const element = box.value;
      if (!element || !props.watcher) return;
      props.watcher.watch(element, (isNear) => {
        // the height is taken while the rows are still drawn, so the box keeps the list's length
        if (!isNear && near.value) height.value = element.offsetHeight;
        near.value = isNear;
      });
    });
    onBeforeUnmount(() => {
      if (box.value) props.watcher?.unwatch(box.value);
    });
    return () => {
      if (!near.value) return h('div', { ref: box, class: 'list-chunk', style: { height: `${height.value}px` } });
      const drawn: VNode[] = [];
      for (let i = props.start; i < props.start + props.size; i++) {
        const row = props.rows[i];
        if (row === undefined) break;
        drawn.push(...props.renderRow({ row }));
      }
      return h('div', { ref: box, class: 'list-chunk' }, [h('ul', { class: 'list-rows' }, drawn)]);
    };
  },
});
