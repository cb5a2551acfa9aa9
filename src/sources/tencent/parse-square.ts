import { answerList, asObject, asText, rawField } from '../../core/json/index';
import { SongList } from '../../core/records/index';

/** One element of the recommended playlists; throws on an element it cannot read. */
export function qqParseSquarePlaylist(item: unknown): SongList {
  const el = asObject(item, 'playlist');
  return new SongList([], {
    title: asText(rawField(el, 'dissname'), 'dissname'),
    data: asText(rawField(el, 'dissid'), 'dissid'),
    pic: asText(rawField(el, 'imgurl'), 'imgurl'),
    source: 'tencent',
  });
}

export function qqSquareItems(answer: string): unknown[] {
  return answerList(answer, ['data', 'list']);
}
