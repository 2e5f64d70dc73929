/** Data and letter-column rules of the city list. */
import type { CityGroup } from '../../data/cities';

/** One section of the list: a letter and its city names. */
export interface LetterGroup {
  letter: string;
  list: string[];
}

/** The letter groups of the national list that hold cities. */
export function toLetterGroups(groups: readonly CityGroup[]): LetterGroup[] {
  return groups.filter((g) => g.list.length > 0).map((g) => ({ letter: g.letter, list: g.list.map((c) => c.name) }));
}

/** Where a drag along the letter column points: the current-city section, a group index, or nothing. */
export type DragTarget = { kind: 'current' } | { kind: 'group'; index: number } | null;

/**
 * The section under a finger `offsetY` px below the column's top. Position 1 ("#") is the
 * current city, position p > 1 is letter group p - 1; positions past the column's last
 * letter (and above its top) point at nothing.
 */
export function dragTarget(offsetY: number, letterHeight: number, groupCount: number): DragTarget {
  if (!(letterHeight > 0)) return null;
  const position = Math.ceil(offsetY / letterHeight);
  if (position < 1 || position > groupCount + 1) return null;
  return position === 1 ? { kind: 'current' } : { kind: 'group', index: position - 2 };
}
