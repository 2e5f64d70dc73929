/*
 * Checks that pointer movement becomes edge distances held within the page: from right 25 and
 * bottom 70, moving by (-100, -200) gives 125 and 270, while a 56 px button on a 390 px page stops
 * at right 334.
 */
import { describe, expect, it } from 'vitest';
import { START_OFFSET, dragOffset } from './drag';

describe('dragging the assistant button', () => {
  const page = { width: 390, height: 794 };
  it.each([
    { name: 'moves with the pointer', dx: -100, dy: -200, to: { right: 125, bottom: 270 } },
    { name: 'stops at the right edge', dx: 500, dy: 0, to: { right: 0, bottom: 70 } },
    { name: 'stops at the left edge', dx: -900, dy: 0, to: { right: 390 - 56, bottom: 70 } },
    { name: 'stops at the top', dx: 0, dy: -2000, to: { right: 25, bottom: 794 - 56 } },
    { name: 'stops at the bottom', dx: 0, dy: 300, to: { right: 25, bottom: 0 } },
  ])('$name', ({ dx, dy, to }) => {
    expect(dragOffset(START_OFFSET, dx, dy, page, 56)).toEqual(to);
  });
});
