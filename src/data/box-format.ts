import { parseJson, writeJson, type JsonValue } from '../core/json/index';

/**
 * The settings box file: a header line, one JSON line `[key, value]` per entry,
 * and a closing line with the number of entries. A file without its closing
 * line, or with an entry line that does not read, was cut short.
 */
const HEADER = 'langu-box 1';
const END = /^end (\d+)$/;

export interface DecodedBox {
  entries: Map<string, JsonValue>;
  /** False when the file was cut short or damaged; `entries` holds what was read before that. */
  complete: boolean;
}

export function encodeBox(entries: ReadonlyMap<string, JsonValue>): string {
  const lines = [HEADER];
  for (const [key, value] of entries) lines.push(writeJson([key, value]));
  lines.push(`end ${entries.size}`);
  return `${lines.join('\n')}\n`;
}

function readEntry(line: string): [string, JsonValue] | undefined {
  try {
    const v = parseJson(line);
    if (Array.isArray(v) && v.length === 2 && typeof v[0] === 'string' && v[1] !== undefined) return [v[0], v[1]];
  } catch {
    // Not an entry.
  }
  return undefined;
}

export function decodeBox(text: string): DecodedBox {
  const entries = new Map<string, JsonValue>();
  const lines = text.split('\n');
  if (lines[0] !== HEADER) return { entries, complete: false };
  let lineCount = 0;
  for (let i = 1; i < lines.length; i++) {
    const line = lines[i] ?? '';
    const end = END.exec(line);
    if (end) {
      const rest = lines.slice(i + 1).join('\n');
      return { entries, complete: Number(end[1]) === lineCount && rest === '' };
    }
    const entry = readEntry(line);
    if (!entry) break;
    entries.set(entry[0], entry[1]);
    lineCount++;
  }
  return { entries, complete: false };
}
