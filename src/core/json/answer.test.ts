/*
 * Runs answerList on good and unreadable answer texts: a list at the path comes back item by item,
 * and each failure on the way gives an empty list instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { answerList } from './answer';
import { textForm } from './reader';

describe('answerList', () => {
  it.each([
    ['the list at the path', '{"data":{"result":[1,2]}}', ['data', 'result'], ['1', '2']],
    ['a top-level path of one member', '{"List":[3]}', ['List'], ['3']],
    ['not JSON', '{"data":', ['data'], []],
    ['empty text (a failed request)', '', ['data'], []],
    ['a missing member on the way', '{"other":{}}', ['data', 'result'], []],
    ['a missing last member', '{"data":{}}', ['data', 'result'], []],
    ['a member of another kind on the way', '{"data":[1]}', ['data', 'result'], []],
    ['the last member not a list', '{"data":{"result":{}}}', ['data', 'result'], []],
    ['the answer not an object', '[1,2]', ['data'], []],
  ])('%s', (_name, text, path, want) => {
    // textForm turns the items into text, so the number 1 is compared as '1'.
    expect(answerList(text, path).map(textForm)).toEqual(want);
  });
});
