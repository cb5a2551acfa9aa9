/*
 * Runs `isSubmitKey` over a table of key events: Enter submits only outside a composition.
 */
import { describe, expect, it } from 'vitest';
import { isSubmitKey, type KeyLike } from './submit-key';

describe('submit key', () => {
  // The "Process" row has `isComposing` false, so the key name alone must reject it.
  const cases: [string, KeyLike, boolean][] = [
    ['Enter', { key: 'Enter', isComposing: false }, true],
    ['Enter confirming a composition', { key: 'Enter', isComposing: true }, false],
    ['a key the input method takes', { key: 'Process', isComposing: false }, false],
    ['another key', { key: 'a', isComposing: false }, false],
  ];
  it.each(cases)('%s', (_name, e, submits) => {
    expect(isSubmitKey(e)).toBe(submits);
  });
});
