/**
 * City search of the city picker: the typed text against the national list, by
 * pinyin, then by initials, then by name.
 */
import type { CityEntry, CityGroup } from '../data/cities';

/** The query as compared: blanks removed, lower case. */
export function normaliseQuery(text: string): string {
  return text.replace(/\s+/g, '').toLowerCase();
}

/** Whether `value` cut to the query's length equals the query (an empty cut never matches). */
function startsAs(value: unknown, query: string, lower: boolean): boolean {
  if (typeof value !== 'string') return false;
  const cut = value.replace(/\s+/g, '').slice(0, query.length);
  if (cut === '') return false;
  return (lower ? cut.toLowerCase() : cut) === query;
}

/**
 * The cities matching `text`: those whose pinyin starts with the query; when none, those
 * whose initials do; when none, those whose name does. Empty when nothing matches or
 * the query is empty.
 */
export function searchCities(groups: readonly CityGroup[], text: string): CityEntry[] {
  const query = normaliseQuery(text);
  if (query === '') return [];
  const byPinyin: CityEntry[] = [];
  const byAcronym: CityEntry[] = [];
  const byName: CityEntry[] = [];
  for (const group of groups) {
    for (const entry of group.list) {
      if (startsAs(entry.pinyin, query, true)) byPinyin.push(entry);
      if (startsAs(entry.acronym, query, true)) byAcronym.push(entry);
      if (startsAs(entry.name, query, false)) byName.push(entry);
    }
  }
  return byPinyin.length ? byPinyin : byAcronym.length ? byAcronym : byName;
}
