const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * A text percent-encoded as a URI component: letters, digits and - _ . ! ~ * ' ( )
 * stay, everything else becomes the %XX escapes of its UTF-8 bytes. A lone
 * surrogate (half of a broken character) is written as U+FFFD instead of throwing.
 */
export function uriComponent(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}
