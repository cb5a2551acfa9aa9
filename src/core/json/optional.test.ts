/*
 * Checks that the optional field readers treat null like a missing key, while a value of another
 * kind still throws. In this they differ from textField, which throws on null.
 */
import { describe, expect, it } from 'vitest';
import { asObject, JsonKindError, optionalObjectField, optionalTextField, parseJson } from './index';

const read = (text: string) => asObject(parseJson(text));

describe('optional fields (null counts as not given)', () => {
  it.each([
    ['missing', '{}', 'x'],
    ['null', '{"k":null}', 'x'],
    ['a text', '{"k":"v"}', 'v'],
  ])('text: %s', (_n, text, want) => {
    expect(optionalTextField(read(text), 'k', 'x')).toBe(want);
  });

  it.each([
    ['missing', '{}', undefined],
    ['null', '{"k":null}', undefined],
    ['an object', '{"k":{"a":"b"}}', { a: 'b' }],
  ])('object: %s', (_n, text, want) => {
    expect(optionalObjectField(read(text), 'k')).toEqual(want);
  });

  // `false` is listed because it is falsy yet given: only undefined and null count as not given.
  it.each([
    ['a number is not a text', () => optionalTextField(read('{"k":1}'), 'k')],
    ['false is not a text', () => optionalTextField(read('{"k":false}'), 'k')],
    ['a list is not an object', () => optionalObjectField(read('{"k":[]}'), 'k')],
    ['a text is not an object', () => optionalObjectField(read('{"k":"v"}'), 'k')],
  ])('%s', (_n, run) => {
    // The read is passed as a function so that it throws inside the expectation.
    expect(run).toThrow(JsonKindError);
  });
});
