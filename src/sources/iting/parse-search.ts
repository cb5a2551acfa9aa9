import { answerList, asObject, asText, intField, rawField, readUntilBad, textField, textFormField } from '../../core/json/index';
import { QualityEntry, Song } from '../../core/records/index';

const SOURCE = 'iting';

/** A search answer: the hits under `resList`. */
export function itingParseSearch(text: string): Song[] {
  return readUntilBad(answerList(text, ['resList']), itingParseSong);
}

/** One hit: always lq; hq and sq by the item's `flag` object. No addresses. */
export function itingParseSong(item: unknown): Song {
  const o = asObject(item, 'iting item');
  const title = asText(rawField(o, 'resName'), 'resName');
  const singer = asText(rawField(o, 'singer'), 'singer');
  const pic = textField(o, 'iconUrl');
  const flag = asObject(rawField(o, 'flag'), 'flag');
  const urls = [new QualityEntry({ br: 'lq' })];
  if (intField(flag, 'sqFlag') > 0) urls.push(new QualityEntry({ br: 'hq' }));
  if (intField(flag, 'hifiFlag') > 0) urls.push(new QualityEntry({ br: 'sq' }));
  return new Song({ source: SOURCE, mid: textFormField(o, 'resId'), title, singer, pic, urls });
}
