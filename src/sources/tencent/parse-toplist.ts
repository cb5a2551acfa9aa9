/*
 * Turns a chart answer into songs: the list reader passes each element to the song parser, which
 * unwraps it, reads its fields and builds the cover and lyric addresses. An element without a
 * usable size is skipped, while one that throws ends the list and keeps the songs before it.
 */
import { answerList, asObject, asText, optionalTextField, rawField, readUntilBad, textFormField } from '../../core/json/index';
import { Song } from '../../core/records/index';
import { clearAlbumEqualToTitleOrSinger } from '../album-cleanup';
import { firstItemText } from '../first-item-text';
import { tencentAlbumCover, tencentLyricAddress, type TencentHosts } from './hosts';
import { CHART_SIZE_FIELDS, tencentQualities } from './quality-entries';

/** One chart element (its `data` object); undefined when it has no quality. Throws on a value of the wrong kind. */
export function qqParseToplistSong(item: unknown, hosts: TencentHosts): Song | undefined {
  const data = asObject(rawField(asObject(item, 'song'), 'data'), 'data');
  const mid = textFormField(data, 'songmid');
  const title = asText(rawField(data, 'songname'), 'songname');
  // More lenient than the title: a singer field that cannot be read gives "" and the song is kept.
  const singer = firstItemText(data, 'singer', 'name');
  const album = asText(rawField(data, 'albumname'), 'albumname');
  const albumMid = asText(rawField(data, 'albummid'), 'albummid');
  // A chart song has its sizes directly on `data`, with no `file` object in between. The media id
  // is read once an entry exists to carry it.
  const urls = tencentQualities(data, CHART_SIZE_FIELDS, () => optionalTextField(data, 'strMediaMid'));
  if (urls.length === 0) return undefined;
  return new Song({
    source: 'tencent',
    mid,
    title,
    singer,
    album: clearAlbumEqualToTitleOrSinger(album, title, singer),
    pic: tencentAlbumCover('https', hosts, albumMid),
    lrc: tencentLyricAddress(hosts, mid),
    mvid: optionalTextField(data, 'vid'),
    urls,
  });
}

/** The songs of a tencent chart (`songlist`). */
export function qqParseToplist(answer: string, hosts: TencentHosts): Song[] {
  return readUntilBad(answerList(answer, ['songlist']), (item) => qqParseToplistSong(item, hosts));
}
