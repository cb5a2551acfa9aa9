/*
 * Turns the text of a search answer into songs, stopping at the first unreadable element and
 * leaving out songs without a quality.
 */
import { answerList, readUntilBad } from '../../core/json/index';
import type { Song } from '../../core/records/index';
import { neteaseParseSearchSong, type NeteaseHosts } from './parse-song';

/** The songs of a netease search answer (`result.songs`). */
export function neteaseParseSearch(answer: string, hosts: NeteaseHosts): Song[] {
  return readUntilBad(answerList(answer, ['result', 'songs']), (item) => neteaseParseSearchSong(item, hosts));
}
