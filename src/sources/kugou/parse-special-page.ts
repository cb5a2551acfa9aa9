import { asList, asObject, asText, optionalTextField, parseJson, rawField, readOr, readUntilBad, textFormField, type JsonValue } from '../../core/json/index';
import { Song, SongList } from '../../core/records/index';
import { clearAlbumEqualToTitleOrSinger } from '../album-cleanup';
import { kugouCover, kugouQualities, type KugouFileFields } from './quality-entries';

const FILES: KugouFileFields = {
  standard: ['hash', 'filesize'],
  high: ['hash_320', 'filesize_320'],
  lossless: ['hash_flac', 'filesize_flac'],
};

/** The data array the page assigns to `global.data`, on one line up to the first "];". */
const PAGE_DATA = /(?<=\bglobal\.data = ).*?(?=\];)/;

/** One element of a playlist page's data; undefined when it has no quality. Throws on a value of the wrong kind. */
export function kugouParseSpecialSong(item: unknown): Song | undefined {
  const el = asObject(item, 'song');
  const title = asText(rawField(el, 'songname'), 'songname');
  const singer = optionalTextField(el, 'singername');
  const album = optionalTextField(el, 'album_audio_remark');
  const trans = asObject(rawField(el, 'trans_param'), 'trans_param');
  const urls = kugouQualities(el, FILES);
  if (urls.length === 0) return undefined;
  return new Song({
    source: 'kugou',
    mid: textFormField(el, 'songid'),
    title,
    singer,
    album: clearAlbumEqualToTitleOrSinger(album, title, singer),
    pic: kugouCover(optionalTextField(trans, 'union_cover')),
    mvid: optionalTextField(el, 'mv_hash'),
    urls,
  });
}

function pageData(html: string): JsonValue[] {
  const found = PAGE_DATA.exec(html)?.[0] ?? '';
  if (found === '') return [];
  return asList(parseJson(`${found.trim()}]`), 'global.data');
}

/** A kugou playlist page (HTML): its songs; title and cover stay empty, the caller sets source, data and eid. */
export function kugouParseSpecialPage(html: string): SongList {
  const items = readOr<JsonValue[]>([], () => pageData(html));
  return new SongList(readUntilBad(items, kugouParseSpecialSong));
}
