import { createHash } from 'node:crypto';
import type { Stats } from 'node:fs';
import path from 'node:path';
import type { MediaEntry } from '../../src/platform/ports/media-library';

export interface EmbeddedCover {
  data: Uint8Array;
  format: string;
}

export interface ReadEntry {
  entry: MediaEntry;
  cover: EmbeddedCover | null;
  /** What the entry was read from; an unchanged file need not be read again. */
  size: number;
  mtimeMs: number;
}

/** A file's library id: the same for the same path on every scan and every run. */
export function mediaIdOf(realPath: string): number {
  // 48 bits stay an exact integer in JSON and make collisions within one library unlikely.
  return parseInt(createHash('sha256').update(realPath).digest('hex').slice(0, 12), 16);
}

// The tag reader is large and needed only once the library reads a file: loaded on first use.
let tagReader: Promise<typeof import('music-metadata')> | undefined;
const loadTagReader = () => (tagReader ??= import('music-metadata'));

function tagText(v: string | undefined): string {
  return (v ?? '').trim();
}

/**
 * Reads the tags, the duration and the embedded cover of one audio file whose
 * stat is given. Answers null for a file whose format or length cannot be read.
 */
export async function readEntry(realPath: string, st: Stats): Promise<ReadEntry | null> {
  // Outside the try: a reader that cannot load is a fault of the host, not a file it cannot read.
  const { parseFile } = await loadTagReader();
  try {
    const meta = await parseFile(realPath, { duration: true });
    // Without a duration nothing audible was found in it (the extension lied).
    if (!meta.format.duration) return null;
    const picture = meta.common.picture?.[0];
    const added = st.birthtimeMs > 0 ? st.birthtimeMs : st.mtimeMs;
    return {
      entry: {
        _id: mediaIdOf(realPath),
        _data: realPath,
        _display_name_wo_ext: path.basename(realPath, path.extname(realPath)),
        _size: st.size,
        duration: Math.round(meta.format.duration * 1000),
        title: tagText(meta.common.title),
        artist: tagText(meta.common.artist),
        album: tagText(meta.common.album),
        date_added: Math.floor(added / 1000),
      },
      cover: picture ? { data: picture.data, format: picture.format } : null,
      size: st.size,
      mtimeMs: st.mtimeMs,
    };
  } catch {
    return null;
  }
}
