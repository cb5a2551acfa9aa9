import { answerList, readUntilBad } from '../../core/json/index';
import type { Song } from '../../core/records/index';
import { neteaseParseTrack, type NeteaseHosts } from './parse-song';

/** The songs of a netease chart, read from its playlist detail (`playlist.tracks`). */
export function neteaseParsePlaylistDetail(answer: string, hosts: NeteaseHosts): Song[] {
  return readUntilBad(answerList(answer, ['playlist', 'tracks']), (item) => neteaseParseTrack(item, hosts));
}
