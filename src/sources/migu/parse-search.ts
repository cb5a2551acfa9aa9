import {
  answerList,
  asList,
  asObject,
  asText,
  JsonKindError,
  listField,
  rawField,
  readUntilBad,
  textFormField,
  type JsonObject,
  type JsonValue,
} from '../../core/json/index';
import { QualityEntry, Song } from '../../core/records/index';
import { clearAlbumEqualToTitleOrSinger } from '../album-cleanup';
import { firstItemText } from '../first-item-text';

const SOURCE = 'migu';

const FORMAT_CODES: ReadonlyMap<string, string> = new Map([
  ['PQ', 'mq'],
  ['HQ', 'hq'],
  ['SQ', 'sq'],
  ['ZQ', 'hr'],
]);

/** A search answer: groups of items under `songResultData.resultList`, read group by group. */
export function miguParseSearch(text: string): Song[] {
  const groups = answerList(text, ['songResultData', 'resultList']);
  const items = readUntilBad(groups, miguParseResultGroup).flat();
  return readUntilBad(items, miguParseSong);
}

/** The items of one result group; a group that is not a list ends the walk. */
export function miguParseResultGroup(group: unknown): JsonValue[] {
  return asList(group, 'resultList group');
}

function coverOf(item: JsonObject): string {
  const imgs = listField(item, 'imgItems');
  if (imgs === undefined) return '';
  const last = imgs.at(-1);
  if (last === undefined) throw new JsonKindError('imgItems: empty list');
  return asText(rawField(asObject(last, 'imgItems item'), 'img'), 'img');
}

/** One search hit; undefined (skipped) when it has no rate format. */
export function miguParseSong(item: unknown): Song | undefined {
  const o = asObject(item, 'migu item');
  const title = asText(rawField(o, 'name'), 'name');
  const singer = firstItemText(o, 'singers', 'name');
  const album = clearAlbumEqualToTitleOrSinger(firstItemText(o, 'albums', 'name'), title, singer);
  const pic = coverOf(o);
  const lrc = asText(rawField(o, 'lyricUrl'), 'lyricUrl');
  const mvid = firstItemText(o, 'mvList', 'copyrightId');
  const urls = (listField(o, 'newRateFormats') ?? []).map(miguParseRateFormat);
  if (urls.length === 0) return undefined;
  return new Song({ source: SOURCE, mid: textFormField(o, 'contentId'), title, singer, album, pic, lrc, mvid, urls });
}

/** One element of `newRateFormats`: the code from `formatType`, the size from its decimal text. */
export function miguParseRateFormat(format: unknown): QualityEntry {
  const o = asObject(format, 'rate format');
  const sizeKey = rawField(o, 'size') === undefined ? 'androidSize' : 'size';
  const sizeText = asText(rawField(o, sizeKey), sizeKey);
  if (!/^\d+$/.test(sizeText)) throw new JsonKindError(`${sizeKey}: "${sizeText}" is not a whole number`);
  const type = rawField(o, 'formatType');
  const br = (typeof type === 'string' ? FORMAT_CODES.get(type) : undefined) ?? 'lq';
  return new QualityEntry({ br, size: Number(sizeText) });
}
