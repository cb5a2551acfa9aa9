import { answerList, asObject, asText, optionalTextField, rawField, readUntilBad, textFormField } from '../../core/json/index';
import { Song } from '../../core/records/index';
import { clearAlbumEqualToTitleOrSinger } from '../album-cleanup';
import { firstItemText } from '../first-item-text';
import { kugouCover, kugouQualities, type KugouFileFields } from './quality-entries';

const FILES: KugouFileFields = {
  standard: ['hash', 'filesize'],
  high: ['320hash', '320filesize'],
  lossless: ['sqhash', 'sqfilesize'],
  hires: ['reshash', 'resfilesize'],
};

/** One element of a chart answer; undefined when it has no quality. Throws on a value of the wrong kind. */
export function kugouParseRankSong(item: unknown): Song | undefined {
  const el = asObject(item, 'song');
  const title = asText(rawField(el, 'songname'), 'songname');
  const singer = firstItemText(el, 'authors', 'author_name');
  const album = asText(rawField(el, 'remark'), 'remark');
  const urls = kugouQualities(el, FILES);
  if (urls.length === 0) return undefined;
  return new Song({
    source: 'kugou',
    mid: textFormField(el, 'album_audio_id'),
    title,
    singer,
    album: clearAlbumEqualToTitleOrSinger(album, title, singer),
    pic: kugouCover(optionalTextField(el, 'album_sizable_cover')),
    mvid: firstItemText(el, 'mvdata', 'hash'),
    urls,
  });
}

/** The songs of a kugou chart page (`data.info`). */
export function kugouParseRank(answer: string): Song[] {
  return readUntilBad(answerList(answer, ['data', 'info']), kugouParseRankSong);
}
