/**
 * A bar that scrolls sideways (its scrollbar hidden, swiped on a phone) follows a mouse
 * wheel too, as a desktop window has no swipe: the wheel's vertical turn moves the bar.
 * The page scrolls on as usual once the bar is at its end, or when the wheel itself
 * moves sideways (a trackpad).
 *
 * ```vue
 * <nav class="bar" @wheel="scrollSideways">...</nav>
 * ```
 */
export function scrollSideways(event: WheelEvent): void {
  const bar = event.currentTarget as HTMLElement | null;
  if (!bar || Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
  const before = bar.scrollLeft;
  bar.scrollLeft = before + event.deltaY;
  if (bar.scrollLeft !== before) event.preventDefault();
}
