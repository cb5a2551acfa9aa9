/*
 * Checks that a suggestion answer gives its keywords in order, or an empty array as soon as
 * anything in it cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { kugouParseSuggestions } from './parse-suggestion';

describe('kugouParseSuggestions', () => {
  // The row with `"status":0` is empty because `data` is missing; the parser does not read the
  // status.
  it.each([
    ['keywords in order', '{"status":1,"data":[{"keyword":"周末"},{"keyword":"周末愉快","songcount":3}]}', ['周末', '周末愉快']],
    [
      'resource tags around the JSON are removed',
      '<!--KG_TAG_RES_START-->{"data":[{"keyword":"a"}]}<!--KG_TAG_RES_END-->',
      ['a'],
    ],
    ['an empty list', '{"data":[]}', []],
    ['one keyword that is not a text drops them all', '{"data":[{"keyword":"a"},{"keyword":3},{"keyword":"c"}]}', []],
    ['an element that is not an object drops them all', '{"data":[{"keyword":"a"},"b"]}', []],
    ['no data', '{"status":0}', []],
    ['not JSON', '<html>', []],
    ['the empty text', '', []],
  ])('%s', (_n, answer, want) => {
    expect(kugouParseSuggestions(answer)).toEqual(want);
  });
});
