import { answerList, asObject, asText, rawField, readUntilBad, textField, textFormField, type JsonObject } from '../../core/json/index';
import { QualityEntry, Song, SongList } from '../../core/records/index';

const SOURCE = 'xmfm';

/** The address members of a track, in the order their entries are listed. */
const ADDRESSES = [
  { key: 'playPathAacv164', br: 'lq', bit: 64 },
  { key: 'playUrl32', br: 'lq', bit: 128 },
  { key: 'playUrl64', br: 'mq', bit: 320 },
  { key: 'playPathHq', br: 'hq', bit: 320 },
] as const;

function entriesOf(track: JsonObject): QualityEntry[] {
  const urls: QualityEntry[] = [];
  for (const a of ADDRESSES) {
    const url = rawField(track, a.key);
    if (typeof url === 'string' && url !== '') urls.push(new QualityEntry({ br: a.br, bit: a.bit, url }));
  }
  return urls;
}

/** One track of an album page; undefined (skipped) without any address. */
export function xmfmParseTrack(track: unknown): Song | undefined {
  const o = asObject(track, 'xmfm track');
  const title = asText(rawField(o, 'title'), 'title');
  const album = textField(o, 'albumTitle');
  const pic = textField(o, 'albumImage');
  const urls = entriesOf(o);
  if (urls.length === 0) return undefined;
  return new Song({ source: SOURCE, mid: textFormField(o, 'trackId'), title, album, pic, urls });
}

/** An album page: a `SongList` with every field at its default, holding the tracks under `list`. */
export function xmfmParseAlbumPage(text: string): SongList {
  return new SongList(readUntilBad(answerList(text, ['list']), xmfmParseTrack));
}

