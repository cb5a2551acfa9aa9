/*
 * Cuts the HTML of a recommended-playlist page into one fragment per entry and reads title, id and
 * cover from each fragment by regular expression.
 */
import { SongList } from '../../core/records/index';

const ITEM = /(?<=\bu-cover-1).*?(?=<\/li>)/g;
const TITLE = /(?<=\btitle=").*?(?=")/;
const ID = /(?<=\bdata-res-id=").*?(?=")/;
const COVER = /(?<=\bsrc=").*?(?=")/;

function first(re: RegExp, text: string): string {
  return re.exec(text)?.[0] ?? '';
}

/** The playlists of a recommended-playlist page (HTML), in page order. */
export function neteaseParseSquarePage(html: string, source: string): SongList[] {
  // `.` stops at a newline, so an entry spread over several lines matches `ITEM` only once they
  // are joined.
  const page = html.replace(/\n/g, '');
  return [...page.matchAll(ITEM)].map(
    ([item]) => new SongList([], { title: first(TITLE, item), data: first(ID, item), pic: first(COVER, item), source }),
  );
}
