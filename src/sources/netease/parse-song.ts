import { asObject, asText, intField, numField, optionalObjectField, optionalTextField, rawField, textFormField, type JsonObject } from '../../core/json/index';
import { QualityEntry, Song } from '../../core/records/index';
import type { SourceHosts } from '../../platform/settings-schema/sources';
import { hostAddress } from '../address-prefix';
import { clearAlbumEqualToTitleOrSinger } from '../album-cleanup';
import { firstItemText } from '../first-item-text';

export type NeteaseHosts = Pick<SourceHosts, 'neteaseWebHost'>;

/** Quality objects of a netease song, lowest first, with their codes. */
const QUALITY_KEYS = [
  ['l', 'lq'],
  ['m', 'mq'],
  ['h', 'hq'],
  ['sq', 'sq'],
  ['hr', 'hr'],
] as const;

type Kind = 'search' | 'track';

function qualities(el: JsonObject, outerUrl: string): QualityEntry[] {
  const out: QualityEntry[] = [];
  for (const [key, br] of QUALITY_KEYS) {
    const q = optionalObjectField(el, key);
    if (!q) continue;
    const size = intField(q, 'size');
    if (size <= 0) continue;
    const bit = Math.trunc(numField(q, 'br') / 1000);
    out.push(new QualityEntry({ br, lid: '', bit, size, url: key === 'l' ? outerUrl : '' }));
  }
  return out;
}

function readSong(item: unknown, hosts: NeteaseHosts, kind: Kind): Song | undefined {
  const el = asObject(item, 'song');
  const mid = textFormField(el, 'id');
  const title = asText(rawField(el, 'name'), 'name');
  const singer = firstItemText(el, 'ar', 'name');
  const al = optionalObjectField(el, 'al');
  const album = al ? asText(rawField(al, 'name'), 'al.name') : '';
  const cover = al ? optionalTextField(al, 'picUrl') : '';
  const pic = kind === 'track' && cover !== '' ? `${cover}?param=300y300` : cover;
  const outer = hostAddress(kind === 'search' ? 'http' : 'https', hosts.neteaseWebHost, `/song/media/outer/url?id=${mid}.mp3`);
  const urls = qualities(el, outer);
  if (urls.length === 0) return undefined;
  return new Song({
    source: 'netease',
    mid,
    title,
    singer,
    album: clearAlbumEqualToTitleOrSinger(album, title, singer),
    pic,
    lrc: hostAddress('https', hosts.neteaseWebHost, `/api/song/media?id=${mid}`),
    mvid: textFormField(el, 'mv'),
    urls,
  });
}

/** One song of a search answer; undefined when it has no quality. Throws on a value of the wrong kind. */
export function neteaseParseSearchSong(item: unknown, hosts: NeteaseHosts): Song | undefined {
  return readSong(item, hosts, 'search');
}

/** One track of a chart (playlist detail); undefined when it has no quality. Throws on a value of the wrong kind. */
export function neteaseParseTrack(item: unknown, hosts: NeteaseHosts): Song | undefined {
  return readSong(item, hosts, 'track');
}
