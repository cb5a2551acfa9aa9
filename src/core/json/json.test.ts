/*
 * Checks the JSON module from text to value and back: parseJson keeps number literals apart by
 * their spelling, the field readers tested here reject a value of another kind and fall back only
 * on a missing key, and writeJson prints the values again. The last group covers reading imperfect
 * data, where readUntilBad keeps the items before the first failure and readOr turns a failure
 * into a fallback.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  asDouble,
  asInt,
  asNum,
  doubleField,
  intField,
  JsonDouble,
  JsonKindError,
  parseJson,
  readOr,
  readUntilBad,
  textForm,
  textField,
  tryParseJson,
  writeJson,
  asObject,
  rawField,
} from './index';

describe('typed JSON reader', () => {
  it('tells integer and floating-point literals apart', () => {
    const o = asObject(parseJson('{"ver":2.0,"n":2,"e":1e3,"neg":-5}'));
    expect(doubleField(o, 'ver')).toBe(2);
    // The spelling decides, not the value: 2.0 equals 2 but is kept as a literal with a fraction,
    // so it is no integer.
    expect(() => intField(o, 'ver')).toThrow(JsonKindError);
    expect(intField(o, 'n')).toBe(2);
    expect(() => doubleField(o, 'n')).toThrow(JsonKindError);
    // An exponent makes a literal floating-point even when its value is whole.
    expect(asDouble(o.e)).toBe(1000);
    expect(asInt(o.neg)).toBe(-5);
    expect(asNum(o.ver) + asNum(o.n)).toBe(4);
  });

  it.each([
    ['a missing key gives the fallback', '{}', 'x'],
    ['a text is read', '{"k":"v"}', 'v'],
  ])('%s', (_n, text, want) => {
    expect(textField(asObject(parseJson(text)), 'k', 'x')).toBe(want);
  });

  // Names every plain object inherits: read only when the answer has them, on
  // both roads of the reader (a text holding the escape \u0000 takes the slow one).
  it.each(['constructor', 'toString', 'hasOwnProperty', 'valueOf', '__proto__', '__defineGetter__'])('a missing or given "%s" reads as the answer has it', (key) => {
    for (const slowRoad of ['', ',"m":"\\u0000"']) {
      const without = asObject(parseJson(`{"a":"1"${slowRoad}}`));
      // A plain read finds an inherited function here, or Object.prototype under "__proto__"; the
      // reader takes both for a missing key.
      expect(textField(without, key, 'fallback')).toBe('fallback');
      expect(rawField(without, key)).toBeUndefined();
      // Parsing makes even "__proto__" an own member, so the read finds the given text before
      // anything inherited.
      expect(textField(asObject(parseJson(`{"${key}":"own"${slowRoad}}`)), key, 'fallback')).toBe('own');
      expect(intField(asObject(parseJson(`{"${key}":7${slowRoad}}`)), key)).toBe(7);
    }
  });

  it.each([
    ['null is not a text', '{"k":null}'],
    ['a number is not a text', '{"k":1}'],
    ['a list is not a text', '{"k":[]}'],
  ])('%s', (_n, text) => {
    // Null is a given value, so it does not bring the fallback: only a missing key does.
    expect(() => textField(asObject(parseJson(text)), 'k')).toThrow(JsonKindError);
  });

  it.each([
    ['"abc"', 'abc'],
    ['12345678901234567890', '12345678901234567890'],
    ['12.0', '12.0'],
    ['12.50', '12.5'],
    ['true', 'true'],
    ['null', 'null'],
    ['[1,2.50,{"id":12345678901234567890}]', '[1,2.50,{"id":12345678901234567890}]'],
  ])('text form of %s is %s', (literal, want) => {
    // A double on its own is printed from its value, so 12.50 gives 12.5, while inside a list 2.50
    // keeps its literal. The 20-digit id is past the 15 digits kept as a plain number, so its text
    // is held.
    expect(textForm(asObject(parseJson(`{"k":${literal}}`)).k)).toBe(want);
  });

  it('gives undefined for malformed text', () => {
    expect(tryParseJson('{"a":')).toBeUndefined();
    expect(tryParseJson('<html>')).toBeUndefined();
  });
});

describe('JSON writer', () => {
  it('prints doubles with a decimal and keeps long integers', () => {
    const big = asObject(parseJson('{"id":12345678901234567890}')).id ?? null;
    expect(writeJson({ ver: new JsonDouble(2), half: new JsonDouble(0.5), n: 12, id: big, s: '你' })).toBe(
      '{"ver":2.0,"half":0.5,"n":12,"id":12345678901234567890,"s":"你"}',
    );
  });

  it('writes a "__proto__" key as a key, never as the prototype', () => {
    // 1.5 is put back by assignment after parsing; since the key is already an own member, that
    // replaces the value and leaves the prototype alone.
    expect(writeJson(parseJson('{"__proto__":1.5,"a":[{"__proto__":2}]}'))).toBe('{"__proto__":1.5,"a":[{"__proto__":2}]}');
  });

  it('round-trips what the reader read', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        const v = parseJson(text);
        // The first writing is compared with a second one, not with the input, whose spelling may
        // differ from the writer's.
        expect(writeJson(v)).toBe(writeJson(parseJson(writeJson(v))));
      }),
      { numRuns: 200 },
    );
  });
});

describe('reading rule', () => {
  it('ends at the first item that cannot be read and keeps the earlier ones', () => {
    const items = asObject(parseJson('{"list":[{"n":1},{"n":2},{"n":"x"},{"n":4}]}')).list as unknown[];
    // The text "x" makes intField throw at the third item, so the readable fourth one is never
    // reached.
    expect(readUntilBad(items, (i) => intField(asObject(i), 'n'))).toEqual([1, 2]);
  });

  it('skips items the reader passes over (undefined) without ending', () => {
    expect(readUntilBad([1, 2, 3], (i) => (i === 2 ? undefined : i))).toEqual([1, 3]);
  });

  it('reads nothing from a missing list, and readOr gives the fallback on error', () => {
    expect(readUntilBad(undefined, (i) => i)).toEqual([]);
    expect(readOr<unknown>(null, () => asObject(parseJson('[]')))).toBeNull();
  });
});
