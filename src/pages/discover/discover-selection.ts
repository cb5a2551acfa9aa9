import { asInt, isIntegerNumber, isJsonObject, rawField, type JsonValue } from '../../core/json/index';

/** What the selection rules read of a discover source. */
export interface SelectableSource {
  readonly sourceId: string;
  readonly categoryNames: readonly string[];
  selectedCategory: number;
}

/** The settings value under `topTab`. */
export interface TopTab {
  tab: number;
  index: number;
}

const levelOf = (levels: ReadonlyMap<string, number>, id: string) => levels.get(id) ?? 0;

/** The first source whose level is 1; `current` when none is. */
export function defaultSourceIndex(sources: readonly SelectableSource[], levels: ReadonlyMap<string, number>, current: number): number {
  const i = sources.findIndex((s) => levelOf(levels, s.sourceId) === 1);
  return i < 0 ? current : i;
}

function intOrZero(obj: JsonValue, key: string): number | undefined {
  if (!isJsonObject(obj)) return undefined;
  const v = rawField(obj, key);
  if (v === undefined) return 0;
  return isIntegerNumber(v) ? asInt(v) : undefined;
}

/**
 * The stored selection, when it names an offered source: its index and the
 * category to select (a category the source lacks is taken as 0). Anything
 * else stored is ignored (undefined).
 */
export function savedSelection(sources: readonly SelectableSource[], levels: ReadonlyMap<string, number>, stored: JsonValue | undefined): TopTab | undefined {
  if (stored === undefined || !isJsonObject(stored)) return undefined;
  const tab = intOrZero(stored, 'tab');
  const row = tab === undefined ? undefined : sources[tab];
  if (tab === undefined || row === undefined || !(levelOf(levels, row.sourceId) > 0)) return undefined;
  const index = intOrZero(stored, 'index') ?? 0;
  return { tab, index: index >= 0 && index < row.categoryNames.length ? index : 0 };
}

/** The indexes the source menu offers: the sources whose level is above 0, in table order. */
export function menuSourceIndexes(sources: readonly SelectableSource[], levels: ReadonlyMap<string, number>): number[] {
  return sources.flatMap((s, i) => (levelOf(levels, s.sourceId) > 0 ? [i] : []));
}

/** Opening the menu moves a selection that lies before the first offered source onto it. */
export function selectionOnMenuOpen(offered: readonly number[], selected: number): number {
  const first = offered[0];
  return first !== undefined && first > selected ? first : selected;
}
