/** The highlight tags around matched words, as the answer's JSON text carries them, removed in this order. */
const HIGHLIGHT_TAGS = ['<em>', '<\\/em>', '</em>'] as const;
const ANY_TAG = /<em>|<\\\/em>|<\/em>/g;

/** The last characters of the tags' beginnings (<  <\  <\/  </  <\/e  </em ...): < \ / e m. */
const TAG_BEGINNING_ENDS = new Set([0x3c, 0x5c, 0x2f, 0x65, 0x6d]);

/**
 * True when some "<" follows the end of a tag's beginning: removing the tag
 * at that "<" could join a new tag for a later step. The tags never overlap,
 * so without such a place one pass over all three removes exactly what the
 * steps one after the other do.
 */
function mayJoinATag(text: string): boolean {
  for (let i = text.indexOf('<', 1); i !== -1; i = text.indexOf('<', i + 1)) {
    if (TAG_BEGINNING_ENDS.has(text.charCodeAt(i - 1))) return true;
  }
  return false;
}

/** The answer text with every "<em>", then every "<\/em>", then every "</em>" removed. */
export function removeHighlightTags(answer: string): string {
  if (!mayJoinATag(answer)) return answer.replace(ANY_TAG, '');
  return HIGHLIGHT_TAGS.reduce<string>((t, tag) => t.replaceAll(tag, ''), answer);
}
