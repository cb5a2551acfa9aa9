/** The highlight tags around matched words, as the answer's JSON text carries them, removed in this order. */
const HIGHLIGHT_TAGS = ['<em>', '<\\/em>', '</em>'] as const;
const ANY_TAG = /<em>|<\\\/em>|<\/em>/g;

/**
 * Before a "<" that starts a tag, the end of a tag's beginning ("<", "<\",
 * "<\/", "</", "<\/e", "</em", ...): removing the tag could join a new tag
 * for a later step. The tags never overlap, so without such a place one pass
 * over all three removes exactly what the steps one after the other do.
 */
const JOINS_A_TAG = /[<\\/em]</;

/** The answer text with every "<em>", then every "<\/em>", then every "</em>" removed. */
export function removeHighlightTags(answer: string): string {
  if (!JOINS_A_TAG.test(answer)) return answer.replace(ANY_TAG, '');
  return HIGHLIGHT_TAGS.reduce<string>((t, tag) => t.replaceAll(tag, ''), answer);
}
