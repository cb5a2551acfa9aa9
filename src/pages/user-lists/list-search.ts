/** What a search within a list answers: the indices of the matching songs, or why there are none to show. */
export type ListSearchAnswer = { matches: number[] } | { failed: 'invalid' | 'timeout' };

export interface SearchableSong {
  title: string;
  singer: string;
  album: string;
}

/** The text a list search looks at: title, singer and album joined without separator. */
export function searchText(song: SearchableSong): string {
  return song.title + song.singer + song.album;
}

/** The pattern as a case-insensitive regular expression; undefined when it is not a valid one. */
export function compileSearch(pattern: string): RegExp | undefined {
  try {
    return new RegExp(pattern, 'i');
  } catch {
    return undefined;
  }
}

/** The indices of the texts the pattern matches anywhere, in order. */
export function matchTexts(pattern: string, texts: readonly string[]): ListSearchAnswer {
  const re = compileSearch(pattern);
  if (!re) return { failed: 'invalid' };
  const matches: number[] = [];
  texts.forEach((t, i) => {
    if (re.test(t)) matches.push(i);
  });
  return { matches };
}
