import { answerList, asObject, readUntilBad, textField, textFormField } from '../../core/json/index';
import { QualityEntry, Song } from '../../core/records/index';
import type { AppSettings } from '../../platform/settings-schema/index';
import { hostAddress } from '../address-prefix';
import { clearAlbumEqualToTitleOrSinger } from '../album-cleanup';

const SOURCE = 'djku';

export type DjkuHosts = Pick<AppSettings['sources'], 'djkuImageHost' | 'djkuPlayHost' | 'djkuDownloadHost'>;

/** The full-quality downloads named after the suffix of the play stream. */
const DOWNLOADS = [
  { suffix: '-mp3.m4a', ext: '.mp3', br: 'hq' },
  { suffix: '-wav.m4a', ext: '.wav', br: 'sq' },
  { suffix: '-flac.m4a', ext: '.flac', br: 'sq' },
] as const;

/** A search answer: the hits under `data`. */
export function djkuParseSearch(text: string, hosts: DjkuHosts): Song[] {
  return readUntilBad(answerList(text, ['data']), (item) => djkuParseSong(item, hosts));
}

function entriesOf(musicUrl: string, hosts: DjkuHosts): QualityEntry[] {
  if (musicUrl === '') return [];
  const urls = [new QualityEntry({ br: 'lq', url: hostAddress('http', hosts.djkuPlayHost, musicUrl) })];
  for (const d of DOWNLOADS) {
    if (musicUrl.includes(d.suffix)) {
      urls.push(new QualityEntry({ br: d.br, url: hostAddress('http', hosts.djkuDownloadHost, musicUrl.replaceAll(d.suffix, d.ext)) }));
    }
  }
  return urls;
}

/** One hit; undefined (skipped) without `musicurl`. A song can carry two sq entries. */
export function djkuParseSong(item: unknown, hosts: DjkuHosts): Song | undefined {
  const o = asObject(item, 'djku item');
  const title = textField(o, 'musicname');
  const singer = textField(o, 'nickname');
  const album = clearAlbumEqualToTitleOrSinger(textField(o, 'author'), title, singer);
  const pic = hostAddress('http', hosts.djkuImageHost, textField(o, 'cover'));
  const urls = entriesOf(textField(o, 'musicurl'), hosts);
  if (urls.length === 0) return undefined;
  return new Song({ source: SOURCE, mid: textFormField(o, 'id'), title, singer, album, pic, urls });
}
