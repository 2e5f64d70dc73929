/**
 * For parts of a page below its first screen: false until the frame after the page's
 * first paint, then true. A view renders those parts `v-if` the flag, so its first
 * screen is laid out and painted without waiting for them.
 *
 * ```ts
 * const later = useAfterFirstPaint();
 * // <HomeShowcase v-if="later" :page="page" />
 * ```
 */
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

const nextFrame = (fn: () => void): number =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(fn) : (setTimeout(fn, 16) as unknown as number);
const cancelFrame = (id: number): void =>
  typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(id) : clearTimeout(id);

export function useAfterFirstPaint(): Ref<boolean> {
  const ready = ref(false);
  let frame = 0;
  onMounted(() => {
    // The first callback runs before the first paint, the second one after it.
    frame = nextFrame(() => {
      frame = nextFrame(() => {
        ready.value = true;
      });
    });
  });
  onBeforeUnmount(() => cancelFrame(frame));
  return ready;
}
