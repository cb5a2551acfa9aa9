/*
 * Compares parseJson with lossless-json's own parse on generated, damaged, deeply nested and
 * hand-picked texts. Each text goes through expectSame, which has former and reader turn it into
 * an Outcome: a tagged view of the values plus the text writeJson makes of them, or a bare
 * failure. Equal outcomes therefore mean that both accept or both reject the text, and that
 * accepted values agree in kind, value, order and written form. The generators build text rather
 * than values, since the spelling of a literal is what is under test.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isLosslessNumber, parse as losslessParse } from 'lossless-json';
import { asNum, formatDouble, isIntegerNumber, isJsonObject, isNumber, parseJson, textForm, writeJson, type JsonValue } from './index';

// The reader against lossless-json, which it used to be: every number must keep
// its kind, value and text form, every text, key and key order must come out
// the same, and a text one rejects the other must reject too.

type View = unknown;

/**
 * String(-0) is "0", so without this case a lost minus sign on zero would go unnoticed.
 */
function numberText(n: number): string {
  return Object.is(n, -0) ? '-0' : String(n);
}

/** What the former reader gave, told from lossless-json's own values. */
function formerView(v: unknown): View {
  // Numbers are tested first because a LosslessNumber is itself an object and would otherwise be
  // viewed as one.
  if (isLosslessNumber(v)) {
    const integer = /^-?\d+$/.test(v.value);
    // Mirrors textForm: -0 becomes "0", a long integer keeps its digits, 12.50 becomes "12.5" and
    // 2.0 stays "2.0".
    const text = integer ? v.value.replace(/^-0$/, '0') : formatDouble(Number(v.value));
    return ['number', integer, numberText(Number(v.value)), text];
  }
  if (Array.isArray(v)) return ['list', v.map(formerView)];
  // Members become a list of pairs because toEqual ignores the key order of objects but not the
  // order of a list.
  if (v !== null && typeof v === 'object') return ['object', Object.entries(v).map(([k, x]) => [k, formerView(x)])];
  return [typeof v, v];
}

/** The same, through the reader's own accessors. */
function readerView(v: unknown): View {
  if (isNumber(v)) return ['number', isIntegerNumber(v), numberText(asNum(v)), textForm(v)];
  if (Array.isArray(v)) return ['list', v.map(readerView)];
  if (isJsonObject(v)) return ['object', Object.entries(v).map(([k, x]) => [k, readerView(x)])];
  return [typeof v, v];
}

/**
 * A failure carries no error, so the two parsers may word or place their errors differently.
 */
type Outcome = { ok: true; view: View; written: string } | { ok: false };

// A repeated key with another value made the former reader give up; the reader keeps the last one, as JSON.parse does.
const lastOfRepeatedKey = { onDuplicateKey: ({ newValue }: { newValue: unknown }) => newValue };

function former(text: string): Outcome {
  try {
    const v = losslessParse(text, undefined, lastOfRepeatedKey);
    return { ok: true, view: formerView(v), written: writeJson(v as JsonValue) };
  } catch {
    return { ok: false };
  }
}

function reader(text: string): Outcome {
  let v: JsonValue;
  try {
    v = parseJson(text);
  } catch (e) {
    // An error of another class fails the test here instead of passing for a rejection of the
    // text.
    expect(e).toBeInstanceOf(SyntaxError);
    return { ok: false };
  }
  // This stands outside the try, so an error while viewing or writing is not mistaken for
  // malformed text.
  return { ok: true, view: readerView(v), written: writeJson(v) };
}

function expectSame(text: string): void {
  // The text is also given as the message, so a failure shows the input that caused it.
  expect(reader(text), text).toEqual(former(text));
}

// Generated JSON text, written out by hand so that the number literals, the
// escapes and the white space vary as they do in answers.

const ws = fc.stringMatching(/^[ \t\n\r]{0,2}$/);

/**
 * The forms gather around the reader's limits: 999999999999999 has 15 digits and stays a plain
 * number, while 1000000000000000 has 16 and is kept as text. The big integers lie within 5 of
 * 2^53, where JS numbers stop being exact, with the odd ones made negative. 1e400 overflows to
 * Infinity as a number, so only its literal can be written back.
 */
const numberLiteral = fc.oneof(
  fc.stringMatching(/^-?(0|[1-9]\d{0,24})(\.\d{1,18})?([eE][+-]?\d{1,3})?$/),
  fc.bigInt({ min: 2n ** 53n - 5n, max: 2n ** 53n + 5n }).map((n) => (n % 2n === 0n ? String(n) : `-${n}`)),
  fc.integer().map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => JSON.stringify(n)),
  fc.constantFrom('-0', '-0.0', '0.0', '2.0', '12.50', '1e400', '-1e-400', '1E5', '1e+5', '0e0', '999999999999999', '1000000000000000', '-999999999999999', '123456789012345678901234567890'),
);

const SHORT_ESCAPES: Record<string, string> = { '"': '\\"', '\\': '\\\\', '/': '\\/', '\b': '\\b', '\f': '\\f', '\n': '\\n', '\r': '\\r', '\t': '\\t' };

function unicodeEscapes(s: string, upper: boolean): string {
  let out = '';
  for (let i = 0; i < s.length; i++) {
    const hex = s.charCodeAt(i).toString(16).padStart(4, '0');
    out += `\\u${upper ? hex.toUpperCase() : hex}`;
  }
  return out;
}

/** One character of a string literal: as it stands, or escaped one of the ways JSON allows. */
const stringChar = fc
  .tuple(
    fc.oneof(fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }), fc.constantFrom('"', '\\', '/', '\n', '\t', '\u0000', '\u001f', '\u2028', '1', '.', 'e', '-', '\ud800', '\udfff')),
    fc.nat(3),
  )
  .map(([s, how]) => {
    const mustEscape = s.charCodeAt(0) < 0x20 || s === '"' || s === '\\';
    if (how === 1 || how === 2) return unicodeEscapes(s, how === 2);
    if (how === 3 && SHORT_ESCAPES[s] !== undefined) return SHORT_ESCAPES[s];
    return mustEscape ? unicodeEscapes(s, false) : s;
  });

const stringLiteral = fc.oneof(
  fc.array(stringChar, { maxLength: 8 }).map((cs) => `"${cs.join('')}"`),
  fc.constantFrom('"1.5"', '"\\"1.5"', '"\\\\"', '"\\\\\\"2.0"', '"\\u0000"', '"\\\\u0000"', '"晴天"', '"😀"', '"\\ud83d\\ude00"'),
);

/**
 * Values, lists and objects refer to each other through `tie`, and the small depth size keeps the
 * nesting bounded. The few fixed keys make repeated keys common and bring in "__proto__".
 */
const { value: jsonText } = fc.letrec<{ value: string; list: string; object: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    numberLiteral,
    stringLiteral,
    fc.constantFrom('true', 'false', 'null'),
    tie('list'),
    tie('object'),
  ),
  list: fc.array(fc.tuple(ws, tie('value'), ws), { maxLength: 5 }).map((items) => `[${items.map(([a, v, b]) => a + v + b).join(',')}]`),
  object: fc
    .array(fc.tuple(ws, fc.oneof(stringLiteral, fc.constantFrom('"a"', '"b"', '"__proto__"')), ws, ws, tie('value')), { maxLength: 5 })
    .map((members) => `{${members.map(([a, k, b, c, v]) => `${a}${k}${b}:${c}${v}`).join(',')}}`),
}));

/** Text with one change: cut short, a character taken out, or one put in. */
const damagedText = fc
  .tuple(jsonText, fc.nat(), fc.nat(2), fc.constantFrom('"', '{', '}', '[', ']', ',', ':', '.', '-', 'e', '0', '5', '\\', ' '))
  .map(([text, at, how, c]) => {
    // The position runs from 0 to the text's length inclusive: for length 4, 9 gives 4. There a
    // cut or a removal changes nothing and an insertion appends.
    const i = at % (text.length + 1);
    if (how === 0) return text.slice(0, i);
    if (how === 1) return text.slice(0, i) + text.slice(i + 1);
    return text.slice(0, i) + c + text.slice(i);
  });

describe('parseJson against the former lossless reader', () => {
  it('reads generated JSON the same: numbers of every form, escapes, unicode, repeated keys', () => {
    fc.assert(fc.property(fc.tuple(ws, jsonText, ws), ([a, t, b]) => expectSame(a + t + b)), { numRuns: 3000 });
  });

  it('rejects what the former reader rejected, and reads the rest the same', () => {
    // Some changes leave valid JSON, so this compares accepted texts as well as rejected ones.
    fc.assert(fc.property(damagedText, expectSame), { numRuns: 3000 });
  });

  it('reads deep nesting the same', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 400 }), fc.array(fc.boolean(), { minLength: 1, maxLength: 8 }), numberLiteral, (depth, kinds, leaf) => {
        let text = leaf;
        // Wraps from the inside out, repeating the pattern of kinds: leaf 7, depth 2 and kinds
        // true, false give [7,1.5] and then {"k1":[7,1.5]}.
        for (let d = 0; d < depth; d++) text = kinds[d % kinds.length] ? `[${text},1.5]` : `{"k${d}":${text}}`;
        expectSame(text);
      }),
      { numRuns: 200 },
    );
  });

  // Several rows aim at the swap of literals for marked strings. In {1.5:2} the swapped text would
  // parse, with the mark as a key; no marked value is then found where one is wanted, so the slow
  // road decides and rejects it. With "a" repeated, the first 1.5 is overwritten, so again fewer
  // marks are found than were made.
  it.each([
    ['a number where a key stands', '{1.5:2}'],
    ['a leading zero before a fraction', '[01.5]'],
    ['a leading zero after a minus', '[-01]'],
    ['a fraction without digits', '[1.]'],
    ['an exponent without digits', '[2.5e]'],
    ['two values in a row', '[1.5 2.5]'],
    ['a marked-looking text next to a number', '["\\u00001.5",2.5]'],
    ['a lone fraction', '2.50'],
    ['a repeated key whose first value is a fraction', '{"a":1.5,"b":[2.0],"a":3}'],
    ['a repeated key whose values are equal', '{"a":1.5,"a":1.5}'],
    ['an escaped quote before a number', '["\\\\",1.0,"\\"",2e3]'],
    ['texts only, with numbers, minus signs and escaped quotes inside them', '{"a":"1.5","b":["-2.0","\\"3.0\\"","\\\\"],"c":"x\\u0031.0"}'],
    ['an escaped backslash ending the last text before a number', '{"a":"\\\\","b":2.0}'],
    ['a number between two texts that end in escaped quotes', '["\\"",2.0,"\\""]'],
    ['a number after texts, at the very end', '["晴天","a\\"b",2.0]'],
  ])('%s', (_name, text) => expectSame(text));

  it('keeps every digit of a long id and tells 2 from 2.0', () => {
    const v = parseJson('{"id":12345678901234567890,"n":2,"f":2.0}');
    expect(writeJson(v)).toBe('{"id":12345678901234567890,"n":2,"f":2.0}');
    // As a JS number this id would print as 12345678901234567000.
    expect(textForm(isJsonObject(v) ? v.id : null)).toBe('12345678901234567890');
  });
});
