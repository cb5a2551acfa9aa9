import {
  answerList,
  asList,
  asObject,
  asText,
  isJsonObject,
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

/** `key` of the first element of the list under `listKey`; empty when any step is missing or not a text. */
function textOfFirst(item: JsonObject, listKey: string, key: string): string {
  const list = rawField(item, listKey);
  const first: unknown = Array.isArray(list) ? list[0] : undefined;
  const v = isJsonObject(first) ? rawField(first, key) : undefined;
  return typeof v === 'string' ? v : '';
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
  const singer = textOfFirst(o, 'singers', 'name');
  const album = clearAlbumEqualToTitleOrSinger(textOfFirst(o, 'albums', 'name'), title, singer);
  const pic = coverOf(o);
  const lrc = asText(rawField(o, 'lyricUrl'), 'lyricUrl');
  const mvid = textOfFirst(o, 'mvList', 'copyrightId');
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
