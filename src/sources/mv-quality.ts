import { QualityEntry } from '../core/records/index';

/**
 * One MV entry from a platform's own quality name: a known name becomes its
 * video code ("720P") with the height as `bit`; any other name stays the code,
 * with the platform's own `bit` for unknown names.
 */
export function mvEntry(codes: Readonly<Record<string, string>>, name: string, unknownBit: number, url: string, size = 0): QualityEntry {
  const code = Object.hasOwn(codes, name) ? codes[name] : undefined;
  return new QualityEntry({
    br: code ?? name,
    bit: code === undefined ? unknownBit : Number.parseInt(code, 10),
    size,
    url,
  });
}

/** Entries smallest picture first. */
export function sortMvEntries(entries: QualityEntry[]): QualityEntry[] {
  return entries.sort((a, b) => QualityEntry.compareByBit(a, b));
}
