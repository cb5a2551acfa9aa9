/** One byte range of a file of known size, inclusive at both ends. */
export interface ByteRange {
  start: number;
  end: number;
}

export type RangeAnswer = { kind: 'whole' } | { kind: 'part'; range: ByteRange } | { kind: 'unsatisfiable' };

/**
 * Reads a Range header against a size. Only single byte ranges are served as a
 * part; anything else (absent, several ranges, another unit, malformed) is
 * answered with the whole file, as servers may.
 */
export function parseRange(header: string | undefined, size: number): RangeAnswer {
  if (!header) return { kind: 'whole' };
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!m) return { kind: 'whole' };
  const [, a = '', b = ''] = m;
  if (a === '' && b === '') return { kind: 'whole' };
  if (a === '') {
    const suffix = Number(b);
    if (suffix === 0 || size === 0) return { kind: 'unsatisfiable' };
    return { kind: 'part', range: { start: Math.max(0, size - suffix), end: size - 1 } };
  }
  const start = Number(a);
  if (start >= size) return { kind: 'unsatisfiable' };
  const end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  if (end < start) return { kind: 'whole' };
  return { kind: 'part', range: { start, end } };
}

/**
 * A Range header worth passing on to another server: one `bytes=` range with
 * start ≤ end (or a suffix of at least one byte), nothing else.
 */
export function passableRange(header: string | undefined): string | undefined {
  const m = /^bytes=(?:(\d{1,15})-(\d{0,15})|-(\d{1,15}))$/.exec((header ?? '').trim());
  if (!m) return undefined;
  const [, start, end, suffix] = m;
  if (suffix !== undefined) return Number(suffix) > 0 ? `bytes=-${suffix}` : undefined;
  if (end !== '' && Number(end) < Number(start)) return undefined;
  return `bytes=${start}-${end}`;
}
