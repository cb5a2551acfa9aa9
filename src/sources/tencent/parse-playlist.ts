import { asList, asObject, asText, parseJson, rawField, readOr, readUntilBad, type JsonValue } from '../../core/json/index';
import { SongList } from '../../core/records/index';
import type { TencentHosts } from './hosts';
import { qqParseSongItem } from './parse-song-item';

interface Head {
  songs: JsonValue[];
  pic: string;
  title: string;
}

function readHead(answer: string): Head | undefined {
  const cdlist = rawField(asObject(parseJson(answer), 'answer'), 'cdlist');
  if (cdlist === undefined) return undefined;
  const first = asList(cdlist, 'cdlist')[0];
  if (first === undefined) return undefined;
  const cd = asObject(first, 'cdlist[0]');
  return {
    songs: asList(rawField(cd, 'songlist'), 'songlist'),
    pic: asText(rawField(cd, 'logo'), 'logo'),
    title: asText(rawField(cd, 'dissname'), 'dissname'),
  };
}

/**
 * A tencent playlist: cover, title and songs of the first element of `cdlist`.
 * A head field of the wrong kind gives a record without title and songs; the
 * caller sets source, data and eid.
 */
export function qqParsePlaylist(answer: string, hosts: TencentHosts): SongList {
  const head = readOr<Head | undefined>(undefined, () => readHead(answer));
  if (!head) return new SongList();
  const songs = readUntilBad(head.songs, (item) => qqParseSongItem(item, hosts));
  return new SongList(songs, { pic: head.pic, title: head.title });
}
