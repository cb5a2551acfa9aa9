import { createHash } from 'node:crypto';

/**
 * Songs made up on the spot for the fake platforms: the same seed (keyword or
 * list id), page and index always give the same song, so paging and repeated
 * requests behave like a real catalogue. Nothing here comes from a real answer.
 */
export interface FakeSong {
  /** A positive decimal id, stable for the seed, page and index. */
  id: string;
  /** A 32-digit hexadecimal hash of the same, for platforms that name files by hash. */
  hash: string;
  title: string;
  singer: string;
  album: string;
  /** Length of its tone in seconds, and the tone's pitch. */
  seconds: number;
  hz: number;
}

const WORDS = ['晨光', '山谷', '远方', '微风', '星河', '旧街', '潮汐', '雨夜', '灯火', '归途', '云端', '长夜'];
const SINGERS = ['林间', '苏禾', '白鹭乐队', '周野', '夏木', '青柠'];

function digest(text: string): string {
  return createHash('md5').update(text).digest('hex');
}

export function fakeSong(seed: string, page: number, index: number): FakeSong {
  const hash = digest(`${seed}/${page}/${index}`);
  const n = Number.parseInt(hash.slice(0, 8), 16);
  const word = WORDS[n % WORDS.length] ?? '';
  const singer = SINGERS[(n >>> 4) % SINGERS.length] ?? '';
  return {
    id: String(100000 + (n % 900000000)),
    hash: hash.toUpperCase(),
    title: `${seed} ${word} ${page * 100 + index + 1}`,
    singer,
    album: `${word}专辑`,
    seconds: 20 + (n % 40),
    hz: 220 + (n % 660),
  };
}

/** One page of songs; `count` of them. */
export function fakeSongs(seed: string, page: number, count: number): FakeSong[] {
  return Array.from({ length: count }, (_, i) => fakeSong(seed, page, i));
}

/** A playable tone of the fake services for the song. */
export function toneUrl(base: string, song: FakeSong, tag = 'song'): string {
  return `${base}/tones/${tag}-${song.id}.wav?sec=${song.seconds}&hz=${song.hz}`;
}

/** A cover image of the fake services, coloured after the name. */
export function coverUrl(base: string, name: string): string {
  return `${base}/covers/${encodeURIComponent(name)}.png`;
}

/** Songs a fake answer holds for a page (the platforms' own page sizes). */
export const FAKE_PAGE_SIZE = 10;
/** Pages a fake search or chart has; later pages answer empty. */
export const FAKE_PAGES = 3;
