/*
 * Plays scripted presses, releases and drag events into `DragArming` on a fake clock, and compares
 * every value it passed to its callback, in order. An expected `[true]` therefore means armed and
 * not disarmed by the end of the script.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AFTER_DROP_MS, DragArming } from './drag-arming';

type Step = 'press' | 'release' | 'pending' | 'abort' | 'start' | 'end' | `wait ${number}`;

function run(steps: Step[]): boolean[] {
  const shown: boolean[] = [];
  const arming = new DragArming((on) => shown.push(on));
  for (const step of steps) {
    // The prefix is five characters long, so 'wait 50' moves the clock on by 50 ms.
    if (step.startsWith('wait ')) vi.advanceTimersByTime(Number(step.slice(5)));
    else if (step === 'press') arming.press();
    else if (step === 'release') arming.release();
    else if (step === 'pending') arming.dragPending();
    else if (step === 'abort') arming.dragAborted();
    else if (step === 'start') arming.dragStarted();
    else arming.dragEnded();
  }
  return shown;
}

describe('DragArming', () => {
  // The fake clock also drives `Date.now`, which `DragArming` compares to decide which of two
  // disarms is later.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // In the drop rows, the release after 'end' asks for a disarm at 0 ms, but the one set for 400
  // ms is later and stays: still armed at 399, disarmed at 400. A new press 100 ms after the drop
  // clears that timer, so 400 ms more bring no `false`.
  it.each<[string, Step[], boolean[]]>([
    ['a press arms at once, once for repeated presses', ['press', 'press'], [true]],
    ['a tap: disarmed right after the release', ['press', 'pending', 'release', 'abort', 'wait 0'], [true, false]],
    ['a press that turns into a scroll: disarmed when the wait is given up', ['press', 'pending', 'release', 'wait 50', 'abort', 'wait 0'], [true, false]],
    ['still waiting for the pick-up after the release: stays armed', ['press', 'pending', 'release', 'wait 1000'], [true]],
    ['a drag: armed through it, even when the press is let go first', ['press', 'pending', 'start', 'release', 'wait 1000'], [true]],
    ['after a drop: armed for the drop animation, then disarmed', ['press', 'pending', 'start', 'end', 'release', `wait ${AFTER_DROP_MS - 1}`], [true]],
    ['after a drop, later', ['press', 'pending', 'start', 'end', 'release', `wait ${AFTER_DROP_MS}`], [true, false]],
    ['a new press before the disarm keeps the rows', ['press', 'start', 'end', 'wait 100', 'press', `wait ${AFTER_DROP_MS}`], [true]],
    ['a key press with no drag: disarmed at its release', ['press', 'release', 'wait 0'], [true, false]],
    ['a release with nothing armed changes nothing', ['release', 'abort', 'end', 'wait 1000'], []],
    ['arms again after a disarm', ['press', 'release', 'wait 0', 'press'], [true, false, true]],
  ])('%s', (_, steps, shown) => {
    expect(run(steps)).toEqual(shown);
  });

  it('disposed, leaves the rows as they are', () => {
    const shown: boolean[] = [];
    const arming = new DragArming((on) => shown.push(on));
    arming.press();
    arming.release();
    // The release has set a 0 ms timer that has not run yet; disposing clears it, so no `false`
    // follows.
    arming.dispose();
    vi.advanceTimersByTime(1000);
    expect(shown).toEqual([true]);
  });
});
