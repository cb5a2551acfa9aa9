/** One timed line of a lyric. */
export class LyricLine {
  constructor(
    /** Position in the sorted list, from 0. */
    public index: number,
    /** Start in ms. */
    public start: number,
    /** The text, trimmed; may be empty. */
    public text: string,
    /** Time until the next line begins, in ms; 0 until computed. */
    public duration = 0,
  ) {}

  /** A diagnostic form: index, start, text and duration. */
  toText(): string {
    return `${this.index} ${this.start} ${this.text} ${this.duration}`;
  }
}

const INTEGER = /^[+-]?\d+$/;
const DIGITS = /^\d+$/;

function integer(text: string): number | undefined {
  return INTEGER.test(text) ? Number.parseInt(text, 10) : undefined;
}

/** A fraction of a second written with any number of digits, in whole ms: "5" and "50" are 500, "05" is 50. */
function fractionMs(digits: string): number | undefined {
  if (!DIGITS.test(digits)) return undefined;
  return Number.parseInt(digits.slice(0, 3).padEnd(3, '0'), 10);
}

/**
 * The start in ms of a time tag without brackets and blanks, or -1 when it is
 * not a time. "mm:ss.f" with a fraction of any length, "mm:ss", "mm:ss:xx"
 * (hundredths), and a bare number read as minutes.
 */
export function parseLrcTime(tag: string): number {
  const parts = tag.split(':');
  const minutes = integer(parts[0] ?? '');
  if (minutes === undefined) return -1;
  const second = parts[1] ?? '';
  if (parts.length === 2 && second !== '') {
    const pieces = second.split('.');
    const seconds = integer(pieces[0] ?? '');
    if (seconds === undefined) return -1;
    if (pieces.length !== 2) return minutes * 60000 + seconds * 1000;
    const fraction = fractionMs(pieces[1] ?? '');
    return fraction === undefined ? -1 : minutes * 60000 + seconds * 1000 + fraction;
  }
  if (parts.length === 3 && second !== '' && parts[2] !== '') {
    const seconds = integer(second);
    const hundredths = integer(parts[2] ?? '');
    if (seconds === undefined || hundredths === undefined) return -1;
    return minutes * 60000 + seconds * 1000 + hundredths * 10;
  }
  return minutes * 60000;
}

/** A parsed LRC text: its timed lines sorted by start, each with its duration. Never changed after it is built. */
export class Lyrics {
  readonly lines: LyricLine[] = [];

  constructor(readonly source: string) {
    this.parse();
  }

  static compareStart(a: LyricLine, b: LyricLine): number {
    return a.start - b.start;
  }

  private parse(): void {
    for (const row of this.source.split(/\r\n|\n|\r/)) {
      const parts = row.split(']');
      if (parts.length < 2 || parts[1] === '') continue;
      const text = (parts[parts.length - 1] ?? '').trim();
      for (const raw of parts.slice(0, -1)) {
        const start = parseLrcTime(raw.replace(/[[ ]/g, ''));
        if (start < 0) continue;
        this.lines.push(new LyricLine(this.lines.length, start, text));
      }
    }
    this.sortAndTime();
  }

  private sortAndTime(): void {
    const lines = this.lines;
    if (lines.some((l, i) => i > 0 && l.start < (lines[i - 1]?.start ?? 0))) {
      lines.sort((a, b) => Lyrics.compareStart(a, b));
      lines.forEach((l, i) => (l.index = i));
    }
    for (let i = 0; i + 1 < lines.length; i++) {
      const line = lines[i] as LyricLine;
      line.duration = (lines[i + 1] as LyricLine).start - line.start;
    }
    if (lines.length >= 2) {
      const last = lines[lines.length - 1] as LyricLine;
      const before = lines[lines.length - 2] as LyricLine;
      last.duration = before.text.length === 0 ? before.duration : Math.trunc((before.duration * last.text.length) / before.text.length);
    }
  }

  /**
   * The line shown at a position: the last line that starts before it, or the
   * first line when none does.
   */
  lineIndexAt(positionMs: number): number {
    let walked = 0;
    while (walked < this.lines.length && (this.lines[walked] as LyricLine).start < positionMs) walked++;
    return Math.max(0, walked - 1);
  }
}

/** How far into its line a position is, 0..1: above 0.9 counts as the whole line, before the start as 0; none for a line without duration. */
export function lineProgress(line: LyricLine, positionMs: number): number | undefined {
  if (line.duration <= 0) return undefined;
  const p = (positionMs - line.start) / line.duration;
  if (p > 0.9) return 1;
  return p < 0 ? 0 : p;
}
