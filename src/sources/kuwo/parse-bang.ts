import { answerList, asObject, asText, optionalTextField, rawField, readUntilBad, textFormField } from '../../core/json/index';
import { QualityEntry, type Song } from '../../core/records/index';
import { makeKuwoSong } from './make-song';
import { CHART_MV_CODES, kuwoAudioFromCodes, kuwoMvFromCodes } from './quality-entries';

const byBit = (a: QualityEntry, b: QualityEntry) => QualityEntry.compareByBit(a, b);

/** One element of a chart's `musiclist`; undefined when the song is left out. Throws on a value of the wrong kind. */
export function kuwoParseBangSong(item: unknown): Song | undefined {
  const el = asObject(item, 'song');
  const codes = textFormField(el, 'formats').split('|');
  return makeKuwoSong({
    mid: textFormField(el, 'id'),
    title: asText(rawField(el, 'name'), 'name'),
    singer: optionalTextField(el, 'artist'),
    album: optionalTextField(el, 'album'),
    pic: '',
    lrc: '',
    urls: kuwoAudioFromCodes(codes).sort(byBit),
    mvdata: kuwoMvFromCodes(codes, CHART_MV_CODES).sort(byBit),
  });
}

/** The songs of a kuwo chart page (`musiclist`). */
export function kuwoParseBang(answer: string): Song[] {
  return readUntilBad(answerList(answer, ['musiclist']), kuwoParseBangSong);
}
