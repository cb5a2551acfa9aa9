import { answerList, asObject, asText, intField, JsonKindError, rawField, readUntilBad, textField, textFormField } from '../../core/json/index';
import { QualityEntry, Song } from '../../core/records/index';
import type { AppSettings } from '../../platform/settings-schema/index';
import { hostAddress } from '../address-prefix';

const SOURCE = 'djdd';

export type DjddHosts = Pick<AppSettings['sources'], 'djddCoverHost'>;

/** The codes a song offers at each `MaxQ` level, cumulative. */
const CODES_BY_LEVEL: readonly (readonly string[])[] = [[], ['lq'], ['mq', 'hq'], ['sq'], ['hr']];

/** A chart or category page: the songs under `List`. */
export function djddParseList(text: string, hosts: DjddHosts): Song[] {
  return readUntilBad(answerList(text, ['List']), (item) => djddParseSong(item, hosts));
}

function coverOf(mid: string, cover: string, hosts: DjddHosts): string {
  if (cover === '') return '';
  if (mid.length < 3) throw new JsonKindError(`Id "${mid}": too short for a cover folder`);
  return hostAddress('https', hosts.djddCoverHost, `/dj/cover/${mid.slice(-3)}/300/${cover}`);
}

/** One song; undefined (skipped) when `MaxQ` offers no quality. No addresses: the maker's server resolves them. */
export function djddParseSong(item: unknown, hosts: DjddHosts): Song | undefined {
  const o = asObject(item, 'djdd item');
  const mid = textFormField(o, 'Id');
  const title = asText(rawField(o, 'Name'), 'Name');
  const album = textField(o, 'User');
  const pic = coverOf(mid, textField(o, 'Cover'), hosts);
  const level = intField(o, 'MaxQ');
  const codes = CODES_BY_LEVEL.slice(0, Math.max(0, level) + 1).flat();
  if (codes.length === 0) return undefined;
  return new Song({ source: SOURCE, mid, title, album, pic, urls: codes.map((br) => new QualityEntry({ br })) });
}
