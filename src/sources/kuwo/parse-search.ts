import { answerList, asObject, asText, optionalTextField, rawField, readUntilBad } from '../../core/json/index';
import type { Song } from '../../core/records/index';
import { kuwoDecimalId } from './decimal-id';
import { kuwoFormatText } from './format-text';
import { kuwoAlbumCover, kuwoLyricAddress, type KuwoHosts } from './hosts';
import { makeKuwoSong } from './make-song';
import { kuwoAudioFromFormatText, kuwoMvFromCodeText, SEARCH_MV_CODES } from './quality-entries';

/** One element of `abslist`; undefined when the song is left out. Throws on a value of the wrong kind. */
export function kuwoParseSearchSong(item: unknown, hosts: KuwoHosts): Song | undefined {
  const el = asObject(item, 'song');
  const mid = kuwoDecimalId(asText(rawField(el, 'DC_TARGETID'), 'DC_TARGETID'));
  return makeKuwoSong({
    mid,
    title: asText(rawField(el, 'NAME'), 'NAME'),
    singer: asText(rawField(el, 'ARTIST'), 'ARTIST'),
    album: asText(rawField(el, 'ALBUM'), 'ALBUM'),
    pic: kuwoAlbumCover(hosts, optionalTextField(el, 'web_albumpic_short')),
    lrc: kuwoLyricAddress(hosts, mid),
    urls: kuwoAudioFromFormatText(kuwoFormatText(el)),
    mvdata: kuwoMvFromCodeText(optionalTextField(el, 'MVQUALITY'), ';', SEARCH_MV_CODES),
  });
}

/** The songs of a kuwo search answer (`abslist`). */
export function kuwoParseSearch(answer: string, hosts: KuwoHosts): Song[] {
  return readUntilBad(answerList(answer, ['abslist']), (item) => kuwoParseSearchSong(item, hosts));
}
