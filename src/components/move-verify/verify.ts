/** Rules of the slider verification, apart from its view. */

/** What the slider reports when a drag ends. */
export interface VerifyResult {
  /** True when the knob reached the end of the track. */
  flag: boolean;
}

/** How close to the end (px) the knob must be let go to pass. */
export const PASS_TOLERANCE = 4;

/** Whether a knob at `offset` on a track of `max` px has passed. */
export function passes(offset: number, max: number): boolean {
  return max > 0 && offset >= max - PASS_TOLERANCE;
}

/** The knob position after a key press, or null for a key the slider ignores. */
export function knobKeyStep(key: string, offset: number, max: number): number | null {
  const step = Math.max(10, max / 10);
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return Math.min(max, offset + step);
    case 'ArrowLeft':
    case 'ArrowDown':
      return Math.max(0, offset - step);
    case 'Home':
      return 0;
    case 'End':
      return max;
    default:
      return null;
  }
}
