import { ListState, type SongList } from '../../core/records/index';

/** Fetches one page (from 0) of an album's songs. */
export type AlbumFetch = (id: string, source: string, page: number) => Promise<SongList>;

/**
 * Readies an album for its sheet: fetches its first page when it has no songs.
 * Answers whether the album now has songs to show; false while its first page
 * is on the way (a second tap) or when the fetch found nothing.
 */
export async function openAlbum(album: SongList, fetch: AlbumFetch): Promise<boolean> {
  if (album.state !== ListState.idle) return false;
  if (album.songs.length === 0) {
    album.state = ListState.loading;
    const answer = await fetch(album.data, album.source, album.page);
    album.state = ListState.idle;
    if (answer.songs.length > 0) {
      album.page = 1;
      album.songs = answer.songs;
    }
  }
  return album.songs.length > 0;
}

/** Appends an album's next page; ignored while another page of it is on the way. */
export async function loadMoreAlbumSongs(album: SongList, fetch: AlbumFetch): Promise<void> {
  if (album.state !== ListState.idle) return;
  album.state = ListState.loading;
  const answer = await fetch(album.data, album.source, album.page);
  if (answer.songs.length > 0) {
    album.page += 1;
    album.songs = [...album.songs, ...answer.songs];
  }
  album.state = ListState.idle;
}
