import { Song, type QualityEntry } from '../../core/records/index';
import { clearAlbumEqualToTitleOrSinger } from '../album-cleanup';

export interface KuwoSongFields {
  mid: string;
  title: string;
  singer: string;
  album: string;
  pic: string;
  lrc: string;
  urls: QualityEntry[];
  mvdata: QualityEntry[];
}

/**
 * A kuwo song, or undefined when it has no audio entry or no title. The MV id
 * is the song's own id when it has MV entries.
 */
export function makeKuwoSong(f: KuwoSongFields): Song | undefined {
  if (f.urls.length === 0) return undefined;
  const song = new Song({
    source: 'kuwo',
    mid: f.mid,
    title: f.title,
    singer: f.singer,
    album: clearAlbumEqualToTitleOrSinger(f.album, f.title, f.singer),
    pic: f.pic,
    lrc: f.lrc,
    mvid: f.mvdata.length > 0 ? f.mid : '',
    mvdata: f.mvdata,
    urls: f.urls,
  });
  return song.title === '' ? undefined : song;
}
