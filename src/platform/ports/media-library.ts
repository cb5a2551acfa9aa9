import type { FolderId } from './files';

/**
 * One audio file of the device's media library, under the library's own
 * column names. `_id` stays the same for a file from scan to scan.
 */
export interface MediaEntry {
  _id: number;
  /** The file's path on the host. */
  _data: string;
  /** The file name without its extension. */
  _display_name_wo_ext: string;
  _size: number;
  /** Milliseconds. */
  duration: number;
  /** From the file's tags; "" when it has none. */
  title: string;
  artist: string;
  album: string;
  /** Seconds since the epoch. */
  date_added: number;
}

/**
 * The device's media library: the audio files in the music folders (the
 * storage root's `Music`, the download folder and the picked folders, or the
 * folders the host settings name). Every file it answers can be played
 * through the host's local-file route.
 */
export interface MediaLibraryPort {
  /** Scans the music folders; newest first by date added. */
  query(): Promise<MediaEntry[]>;
  /** Reads one file (a finished download) into the library; null when it is no readable audio file. */
  scanFile(folder: FolderId, name: string): Promise<MediaEntry | null>;
}
