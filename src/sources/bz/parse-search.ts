/*
 * Turns the text of a bz audio search into songs. Each hit passes through `bzParseSong`, which
 * reads its fields and hands every address to `bzParseQuality`; that picks the quality code and
 * moves the address to the secure mirror. Undefined means "skip this one", while a field of the
 * wrong kind ends the walk and keeps the songs read before it.
 */
import { answerList, asObject, asText, listField, rawField, readUntilBad, textField, textFormField } from '../../core/json/index';
import { QualityEntry, Song } from '../../core/records/index';
import type { AppSettings } from '../../platform/settings-schema/index';
import { hostAddress } from '../address-prefix';
import { clearAlbumEqualToTitleOrSinger } from '../album-cleanup';

const SOURCE = 'bz';

export type BzHosts = Pick<AppSettings['sources'], 'bzPlainMirrorHost' | 'bzSecureMirrorHost'>;

/**
 * These rates also decide the order of a song's entries: sq at 2000 sorts behind hq at 320.
 */
const BIT_OF_CODE: ReadonlyMap<string, number> = new Map([
  ['sq', 2000],
  ['hq', 320],
  ['mq', 192],
  ['lq', 128],
]);

/** An audio search answer: the hits under `data.result`. */
export function bzParseSearch(text: string, hosts: BzHosts): Song[] {
  return readUntilBad(answerList(text, ['data', 'result']), (item) => bzParseSong(item, hosts));
}

/** One hit; undefined (skipped) when none of its addresses is usable. Entries come out by bit rate, lowest first. */
export function bzParseSong(item: unknown, hosts: BzHosts): Song | undefined {
  const o = asObject(item, 'bz item');
  const title = asText(rawField(o, 'title'), 'title');
  const singer = asText(rawField(o, 'writer'), 'writer');
  const album = clearAlbumEqualToTitleOrSinger(asText(rawField(o, 'author'), 'author'), title, singer);
  const pic = textField(o, 'cover');
  const urls: QualityEntry[] = [];
  for (const element of listField(o, 'play_url_list') ?? []) {
    const entry = bzParseQuality(element, hosts);
    if (entry) urls.push(entry);
  }
  if (urls.length === 0) return undefined;
  urls.sort((a, b) => QualityEntry.compareByBit(a, b));
  // A missing id reads as the text "null" and does not drop the song.
  return new Song({ source: SOURCE, mid: textFormField(o, 'id'), title, singer, album, pic, urls });
}

function codeOf(quality: unknown, url: string): string {
  // The 320kbps label covers two qualities; only ".flac" in the address tells them apart.
  if (quality === '320kbps') return url.includes('.flac') ? 'sq' : 'hq';
  if (quality === '192kbps') return 'mq';
  return 'lq';
}

/** Moves an address off the plain mirror onto the secure one. */
function onSecureMirror(url: string, hosts: BzHosts): string {
  // The closing slash ends the match at the host name, so a longer host that merely starts alike
  // is left alone. An empty prefix must not reach `replaceAll`, which would insert the other one
  // between all characters.
  const plain = hostAddress('http', hosts.bzPlainMirrorHost, '/');
  const secure = hostAddress('https', hosts.bzSecureMirrorHost, '/');
  return plain === '' || secure === '' ? url : url.replaceAll(plain, secure);
}

/** One element of `play_url_list`; undefined when its address is empty. */
export function bzParseQuality(element: unknown, hosts: BzHosts): QualityEntry | undefined {
  const o = asObject(element, 'play_url_list item');
  const url = asText(rawField(o, 'url'), 'url');
  if (url === '') return undefined;
  const br = codeOf(rawField(o, 'quality'), url);
  return new QualityEntry({ br, bit: BIT_OF_CODE.get(br) ?? 0, url: onSecureMirror(url, hosts) });
}
