/** A `content-range` header of a partial answer: `bytes START-END/TOTAL` (TOTAL may be `*`). */
export interface ContentRange {
  start: number;
  end: number;
  /** 0 when the server names no total. */
  total: number;
}

/** Reads `bytes a-b/total`; undefined for any other form. */
export function parseContentRange(header: string | undefined): ContentRange | undefined {
  if (header === undefined) return undefined;
  const m = /^\s*bytes\s+(\d+)-(\d+)\/(\d+|\*)\s*$/i.exec(header);
  if (!m) return undefined;
  const start = Number(m[1]);
  const end = Number(m[2]);
  const total = m[3] === '*' ? 0 : Number(m[3]);
  if (end < start || (total > 0 && end >= total)) return undefined;
  return { start, end, total };
}

/** The total after the "/" of a `content-range` header (also `bytes * /N` of a 416); 0 when absent or not a number. */
export function contentRangeTotal(header: string | undefined): number {
  const m = /\/\s*(\d+)\s*$/.exec(header ?? '');
  return m ? Number(m[1]) : 0;
}
