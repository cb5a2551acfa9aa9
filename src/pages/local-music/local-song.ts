import { LOCAL_QUALITY, QualityEntry, Song } from '../../core/records/index';
import type { MediaEntry } from '../../platform/ports/media-library';
import { LOCAL_SOURCE } from '../../player/music-tools';

/** Songs this short (20 s included) are left out. */
export const MIN_DURATION_MS = 20000;

/** Recordings and system sounds are left out by their path. */
const SKIPPED_PATH_WORDS = ['record', 'sounds'];

/** Whether a library entry is no song to list: too short, or a recording or system sound. */
export function isSkipped(entry: Pick<MediaEntry, 'duration' | '_data'>): boolean {
  if (!(entry.duration > MIN_DURATION_MS)) return true;
  const p = entry._data.toLowerCase();
  return SKIPPED_PATH_WORDS.some((w) => p.includes(w));
}

/** Removes the platforms' watermarks and the library's placeholder from a tag. */
function cleanTag(text: string): string {
  return text.split('kuwo').join('').split('kugou').join('').split('<unknown>').join('').trim();
}

export interface LocalNames {
  title: string;
  singer: string;
  album: string;
}

/**
 * Title, singer and album of a device song. When a tag is missing, a file
 * named "A - B" fills it: the part the title already holds is the title, else
 * B is the title unless it looks like a list of singers.
 */
export function localNames(entry: Pick<MediaEntry, 'title' | 'artist' | 'album' | '_display_name_wo_ext'>): LocalNames {
  let title = cleanTag(entry.title);
  let singer = cleanTag(entry.artist);
  const album = entry.album;
  const name = entry._display_name_wo_ext;
  const parts = name.split(' - ');
  const [a, b] = parts;
  if (parts.length === 2 && a !== undefined && b !== undefined) {
    if (title === '' || singer === '') {
      if (title.includes(b)) [title, singer] = [b, a];
      else if (title.includes(a)) [title, singer] = [a, b];
      else if (!b.includes('、')) [title, singer] = [b, a];
      else if (!b.includes('&')) [title, singer] = [b, a];
      else if (b.length > a.length) [title, singer] = [b, a];
      else [title, singer] = [a, b];
    }
  } else if (title === '') {
    title = name;
  }
  return { title, singer, album };
}

/** The list's song for a library entry; `pic` is its saved cover, or "". */
export function localSong(entry: MediaEntry, pic: string): Song {
  const names = localNames(entry);
  return new Song({
    source: LOCAL_SOURCE,
    mid: String(entry._id),
    title: names.title,
    singer: names.singer,
    album: names.album,
    pic,
    urls: [new QualityEntry({ br: LOCAL_QUALITY, lid: '', bit: 0, size: entry._size, url: `file://${entry._data}` })],
  });
}
