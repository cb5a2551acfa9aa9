import { md5Hex } from './md5';
import type { Song } from './song';

/** Loading states of a `SongList`. */
export const ListState = {
  idle: 0,
  /** A page is loading; also a playlist freshly fetched from a platform. */
  loading: 1,
  /** Being saved or removed as a user playlist. */
  saving: 2,
  /** A page has just arrived; the owning page sets it back to idle. */
  arrived: 3,
} as const;

export interface SongListInit {
  title?: string;
  count?: number;
  data?: string;
  source?: string;
  state?: number;
  pic?: string;
  page?: number;
  eid?: string;
}

/** Songs with their description: playlists, albums, charts, search results, the queue, the user's lists. */
export class SongList {
  state: number;
  /** Next page to load, 0 for the first. */
  page: number;
  count: number;
  source: string;
  title: string;
  pic: string;
  /** Platform id of the list, or the keyword of a search tab. */
  data: string;
  /** App-wide id; also the table name of a saved playlist. */
  eid: string;
  collected = false;
  songs: Song[];

  constructor(songs: Song[] = [], init: SongListInit = {}) {
    this.songs = songs;
    this.state = init.state ?? 0;
    this.page = init.page ?? 0;
    this.count = init.count ?? 0;
    this.source = init.source ?? '';
    this.title = init.title ?? '';
    this.pic = init.pic ?? '';
    this.data = init.data ?? '';
    this.eid = init.eid || md5Hex(this.title + this.source + this.data);
  }
}
