import { createHash } from 'node:crypto';

// LRC texts made up for the fake platforms. Each has metadata lines, a chorus
// with two time tags written before the verses it falls between (so the file is
// out of order), two-digit fractions, CRLF line ends and Chinese text.

const PHRASES = ['晨光落在山谷', '远方的风在唱', '星河慢慢流过', '旧街的灯火未眠', '潮汐带走了夜', '归途有你相伴', '云端之上的梦'];

export interface FakeLrcLine {
  ms: number;
  text: string;
}

/** Every timed line of the fake lyric of `seed`, sorted by time; one line every `stepMs`. */
export function fakeLrcLines(seed: string, seconds: number, stepMs = 3000): FakeLrcLine[] {
  const n = Number.parseInt(createHash('md5').update(seed).digest('hex').slice(0, 6), 16);
  const lines: FakeLrcLine[] = [];
  for (let ms = 500, i = 0; ms < seconds * 1000 - 1000; ms += stepMs, i++) {
    // Every seventh line is too long for one row.
    const tail = i % 7 === 6 ? '，一直唱到天边很远很远的地方' : '';
    lines.push({ ms, text: `${PHRASES[(n + i) % PHRASES.length] ?? ''}${tail} ${i + 1}` });
  }
  return lines;
}

function tag(ms: number): string {
  const m = Math.floor(ms / 60000);
  const s = Math.floor((ms % 60000) / 1000);
  const hundredths = Math.floor((ms % 1000) / 10);
  return `[${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}.${String(hundredths).padStart(2, '0')}]`;
}

/**
 * The LRC text of `seed`: metadata, then the lines with every third one a chorus
 * line: the chorus carries the tags of lines 2 and 5 and is written first.
 */
export function fakeLrc(seed: string, title: string, seconds: number, stepMs = 3000): string {
  const lines = fakeLrcLines(seed, seconds, stepMs);
  const out = [`[ti:${title}]`, '[ar:林间]', '[al:晨光专辑]', '[by:岚谷]', '[offset:0]'];
  const chorus = [lines[1], lines[4]].filter((l) => l !== undefined);
  if (chorus.length === 2) out.push(`${chorus.map((l) => tag(l.ms)).join('')}${chorus[0]?.text ?? ''}`);
  lines.forEach((l, i) => {
    if (chorus.length === 2 && (i === 1 || i === 4)) return;
    out.push(`${tag(l.ms)}${l.text}`);
  });
  return `${out.join('\r\n')}\r\n`;
}

/** The timed lines a player shows for `fakeLrc(seed, …)`: the chorus repeats line 2's text at line 5. */
export function fakeLrcShown(seed: string, seconds: number, stepMs = 3000): FakeLrcLine[] {
  const lines = fakeLrcLines(seed, seconds, stepMs);
  const chorusText = lines[1]?.text;
  return lines.map((l, i) => (i === 4 && chorusText !== undefined ? { ms: l.ms, text: chorusText } : l));
}
