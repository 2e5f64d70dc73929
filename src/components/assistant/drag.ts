/**
 * Where the draggable assistant button may go: its distances from the right and the
 * bottom edge of the page, kept so that the whole button stays on the page.
 */

export interface EdgeOffset {
  right: number;
  bottom: number;
}

/** Where the button starts: 25 px from the right, 70 px from the bottom. */
export const START_OFFSET: Readonly<EdgeOffset> = { right: 25, bottom: 70 };
/** A pointer that moves less than this far is a tap, not a drag. */
export const TAP_SLOP = 6;

/** `offset` moved back inside a page of `area` for a button of `size` (px). */
export function clampOffset(offset: EdgeOffset, area: { width: number; height: number }, size: number): EdgeOffset {
  const clamp = (value: number, max: number) => Math.min(Math.max(value, 0), Math.max(max, 0));
  return { right: clamp(offset.right, area.width - size), bottom: clamp(offset.bottom, area.height - size) };
}

/** The offset after the pointer moved by (dx, dy) from where the drag started. */
export function dragOffset(
  from: EdgeOffset,
  dx: number,
  dy: number,
  area: { width: number; height: number },
  size: number,
): EdgeOffset {
  return clampOffset({ right: from.right - dx, bottom: from.bottom - dy }, area, size);
}
