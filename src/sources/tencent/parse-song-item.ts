/*
 * Builds a song from one raw element: plain fields first, then the optional album, MV and file
 * objects, and finally the lyric address made from the song's mid. The three outcomes matter to
 * the list readers: a song is kept, undefined is skipped, and an exception ends the list.
 */
import { asObject, asText, optionalObjectField, optionalTextField, rawField, textFormField } from '../../core/json/index';
import { Song } from '../../core/records/index';
import { clearAlbumEqualToTitleOrSinger } from '../album-cleanup';
import { firstItemText } from '../first-item-text';
import { tencentAlbumCover, tencentLyricAddress, type TencentHosts } from './hosts';
import { FILE_SIZE_FIELDS, tencentQualities } from './quality-entries';

/**
 * One song of a search answer or a playlist; undefined when it has no quality.
 * Throws on a value of the wrong kind.
 */
export function qqParseSongItem(item: unknown, hosts: TencentHosts): Song | undefined {
  const el = asObject(item, 'song');
  const mid = textFormField(el, 'mid');
  const title = asText(rawField(el, 'name'), 'name');
  const singer = firstItemText(el, 'singer', 'name');
  const albumObj = optionalObjectField(el, 'album');
  const album = albumObj ? asText(rawField(albumObj, 'name'), 'album.name') : '';
  const pic = albumObj ? tencentAlbumCover('http', hosts, asText(rawField(albumObj, 'mid'), 'album.mid')) : '';
  const mv = optionalObjectField(el, 'mv');
  const file = optionalObjectField(el, 'file');
  // The media id is passed as a function because it is read only once some size is above 0.
  const urls = file ? tencentQualities(file, FILE_SIZE_FIELDS, () => optionalTextField(file, 'media_mid')) : [];
  // Comes after the text fields are read, so a bad title throws even for a song without any file.
  if (urls.length === 0) return undefined;
  return new Song({
    source: 'tencent',
    mid,
    title,
    singer,
    album: clearAlbumEqualToTitleOrSinger(album, title, singer),
    pic,
    lrc: tencentLyricAddress(hosts, mid),
    mvid: mv ? optionalTextField(mv, 'vid') : '',
    urls,
  });
}
