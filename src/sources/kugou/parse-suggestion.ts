import { asList, asObject, asText, parseJson, rawField, readOr } from '../../core/json/index';

/** Appends the keyword of one suggestion element. Throws on an element of the wrong shape. */
export function kugouParseSuggestion(item: unknown, into: string[]): void {
  into.push(asText(rawField(asObject(item, 'suggestion'), 'keyword'), 'keyword'));
}

const RESOURCE_TAGS = ['<!--KG_TAG_RES_START-->', '<!--KG_TAG_RES_END-->'];

/**
 * The keywords of a suggestion answer (`data`), resource tags removed. All or
 * nothing: any element of the wrong shape gives no suggestions at all.
 */
export function kugouParseSuggestions(answer: string): string[] {
  return readOr<string[]>([], () => {
    const text = RESOURCE_TAGS.reduce((t, tag) => t.replaceAll(tag, ''), answer);
    const into: string[] = [];
    for (const item of asList(rawField(asObject(parseJson(text), 'answer'), 'data'), 'data')) kugouParseSuggestion(item, into);
    return into;
  });
}
