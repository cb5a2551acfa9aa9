import { answerList, asObject, asText, optionalTextField, rawField, readUntilBad, textFormField } from '../../core/json/index';
import { Song } from '../../core/records/index';
import { clearAlbumEqualToTitleOrSinger } from '../album-cleanup';
import { firstItemText } from '../first-item-text';
import { removeHighlightTags } from './highlight-tags';
import { kugouCover, kugouQualities, type KugouFileFields } from './quality-entries';

const FILES: KugouFileFields = {
  standard: ['FileHash', 'FileSize'],
  high: ['HQFileHash', 'HQFileSize'],
  lossless: ['SQFileHash', 'SQFileSize'],
  hires: ['ResFileHash', 'ResFileSize'],
};

/** One element of a search answer; undefined when it has no quality. Throws on a value of the wrong kind. */
export function kugouParseSearchSong(item: unknown): Song | undefined {
  const el = asObject(item, 'song');
  const title = asText(rawField(el, 'SongName'), 'SongName');
  const singer = asText(rawField(el, 'SingerName'), 'SingerName');
  const album = asText(rawField(el, 'AlbumName'), 'AlbumName');
  const urls = kugouQualities(el, FILES);
  if (urls.length === 0) return undefined;
  return new Song({
    source: 'kugou',
    mid: textFormField(el, 'ID'),
    title,
    singer,
    album: clearAlbumEqualToTitleOrSinger(album, title, singer),
    pic: kugouCover(optionalTextField(el, 'Image')),
    mvid: firstItemText(el, 'mvdata', 'hash'),
    urls,
  });
}

/** The songs of a kugou search answer (`data.lists`), highlight tags removed. */
export function kugouParseSearch(answer: string): Song[] {
  return readUntilBad(answerList(removeHighlightTags(answer), ['data', 'lists']), kugouParseSearchSong);
}
