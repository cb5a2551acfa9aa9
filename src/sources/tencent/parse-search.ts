/*
 * Finds the song list inside a search answer and converts its elements in order, stopping at the
 * first one that cannot be read.
 */
import { answerList, readUntilBad } from '../../core/json/index';
import type { Song } from '../../core/records/index';
import type { TencentHosts } from './hosts';
import { qqParseSongItem } from './parse-song-item';

/** The songs of a tencent search answer (`req.data.body.item_song`). */
export function qqParseSearch(answer: string, hosts: TencentHosts): Song[] {
  return readUntilBad(answerList(answer, ['req', 'data', 'body', 'item_song']), (item) => qqParseSongItem(item, hosts));
}
