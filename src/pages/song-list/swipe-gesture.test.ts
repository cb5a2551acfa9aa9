/*
 * Drives a SwipeGesture through press, move and release by hand and checks the slides it orders,
 * the decisions it asks for and the removals it reports. A stroke past the threshold starts two
 * things at once, a slide out and a decision, and the row slides back or is removed only when both
 * have ended. The rig leaves both pending until a test resolves them, so either order can be
 * played. Later tests bring a new finger or a new song in between.
 */
import { describe, expect, it } from 'vitest';
import { SwipeGesture, type SwipeDirection } from './swipe-gesture';

const WIDTH = 390;
const Y = 100;

/** Something to resolve later, by hand. */
function later<T>() {
  let resolve: (value: T) => void = () => undefined;
  // A promise runs its executor synchronously, so `resolve` is already the real one when the
  // object is returned.
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Lets the gesture's awaits run. */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/** A row driven by hand: its slides are logged, its decisions and slide animations end when told. */
function rig() {
  // A slide is logged as its distance, with `~` when animated: `40` follows the finger, `390~` is
  // the slide out over the full width and `0~` the slide back.
  const slides: string[] = [];
  const asked: SwipeDirection[] = [];
  const removed: SwipeDirection[] = [];
  const answers: ReturnType<typeof later<boolean>>[] = [];
  const animations: ReturnType<typeof later<undefined>>[] = [];
  const g = new SwipeGesture({
    slide: (dx, animated) => slides.push(`${dx}${animated ? '~' : ''}`),
    // Each wait for a slide to end adds an entry, as `confirm` does for decisions, so index 0
    // belongs to the first swipe of a test.
    slid: () => {
      const a = later<undefined>();
      animations.push(a);
      return a.promise;
    },
  });
  const decision = {
    confirm: (d: SwipeDirection) => {
      asked.push(d);
      const a = later<boolean>();
      answers.push(a);
      return a.promise;
    },
    removed: (d: SwipeDirection) => removed.push(d),
  };
  /** One stroke of pointer `id` from x 20 through `xs`, let go at the last; answers whether it swiped. */
  const stroke = (xs: number[], id = 1) => {
    g.press(id, 20, Y);
    for (const x of xs) g.move(id, x, Y, false);
    // Without positions the pointer is let go where it came down, at x 20, which makes the stroke
    // a tap.
    return g.release(id, xs.at(-1) ?? 20, WIDTH, decision);
  };
  return { g, slides, asked, removed, answers, animations, decision, stroke };
}

describe('swipe gesture', () => {
  // name, the stroke's x positions from 20, swiped, slides, decision asked
  const strokes: [string, number[], boolean, string[], SwipeDirection[]][] = [
    ['a tap moves nothing and is a tap', [], false, [], []],
    ['a move within the slop stays a tap', [25, 30], false, [], []],
    ['short of the threshold: follows the finger, slides back, asks nothing', [35, 70, 100], true, ['15', '50', '80', '0~'], []],
    ['past the threshold right: slides out and asks', [60, 200], true, ['40', '180', '390~'], ['right']],
    ['past the threshold left: slides out and asks', [-20, -180], true, ['-40', '-200', '-390~'], ['left']],
  ];
  // Distances count from x 20: reaching 30 is 10 px and still a tap, 100 is 80 px and slides back,
  // 200 is 180 px of the 390 and asks.
  it.each(strokes)('%s', (_name, xs, swiped, slides, asked) => {
    const r = rig();
    expect(r.stroke(xs)).toBe(swiped);
    expect(r.slides).toEqual(slides);
    expect(r.asked).toEqual(asked);
  });

  // The first move goes 5 px across and 15 px down, which settles the stroke as a scroll. The 180
  // px across that follow would be a swipe on their own, but must not revive it.
  it('leaves a mostly vertical stroke to the list, and the rest of that stroke too', () => {
    const r = rig();
    r.g.press(1, 20, Y);
    r.g.move(1, 25, Y + 15, false);
    r.g.move(1, 200, Y + 15, false);
    expect(r.g.release(1, 200, WIDTH, r.decision)).toBe(false);
    expect(r.slides).toEqual([]);
  });

  it('answers true for the move that begins the swipe only, so the row takes the pointer once', () => {
    const r = rig();
    r.g.press(1, 20, Y);
    expect([25, 40, 60, 80].map((x) => r.g.move(1, x, Y, false))).toEqual([false, true, false, false]);
  });

  it('follows only the pointer that came down on it', () => {
    const r = rig();
    r.g.press(1, 20, Y);
    r.g.move(2, 200, Y, false);
    expect(r.g.release(2, 200, WIDTH, r.decision)).toBe(false);
    expect(r.slides).toEqual([]);
    // The first pointer is still followed after the stray one was ignored, from its own starting
    // point: 100 - 20 = 80.
    r.g.move(1, 100, Y, false);
    expect(r.slides).toEqual(['80']);
  });

  const interruptions: [string, (g: SwipeGesture) => void][] = [
    ['a drag of the rows begins', (g) => g.move(1, 80, Y, true)],
    ['the browser takes the pointer over', (g) => g.cancel()],
  ];
  // The stroke has already moved the row by 40, so the interruption must bring it back. The later
  // move to 200 adds no slide, and the release does not count as a swipe.
  it.each(interruptions)('slides back and lets the rest of the stroke go when %s', (_name, interrupt) => {
    const r = rig();
    r.g.press(1, 20, Y);
    r.g.move(1, 60, Y, false);
    interrupt(r.g);
    r.g.move(1, 200, Y, false);
    expect(r.g.release(1, 200, WIDTH, r.decision)).toBe(false);
    expect(r.slides).toEqual(['40', '0~']);
  });

  it('slides back a row not laid out, asking nothing', () => {
    const r = rig();
    r.g.press(1, 20, Y);
    r.g.move(1, 300, Y, false);
    // With a width of 0 there is no distance to slide out by, so even a stroke of 280 px only
    // returns the row.
    r.g.release(1, 300, 0, r.decision);
    expect(r.slides).toEqual(['280', '0~']);
    expect(r.asked).toEqual([]);
  });

  it('a kept row slides back once both the decision and the slide out have ended', async () => {
    // The two endings come from independent sources, so both orders are played; after the first
    // one the row must still be out.
    for (const answerFirst of [true, false]) {
      const r = rig();
      r.stroke([60, 200]);
      if (answerFirst) r.answers[0]?.resolve(false);
      else r.animations[0]?.resolve(undefined);
      await flush();
      expect(r.slides.at(-1)).toBe('390~');
      if (answerFirst) r.animations[0]?.resolve(undefined);
      else r.answers[0]?.resolve(false);
      await flush();
      expect(r.slides.at(-1)).toBe('0~');
      expect(r.removed).toEqual([]);
    }
  });

  it('a row that goes is removed once it has slid out, and never slides back', async () => {
    const r = rig();
    r.stroke([-20, -180]);
    r.answers[0]?.resolve(true);
    await flush();
    // The decision alone does not remove the row: its slide out is still running, and removal
    // waits for the end of it.
    expect(r.removed).toEqual([]);
    r.animations[0]?.resolve(undefined);
    await flush();
    expect(r.removed).toEqual(['left']);
    expect(r.slides).toEqual(['-40', '-200', '-390~']);
  });

  it('a decision that fails keeps the row', async () => {
    const r = rig();
    r.g.press(1, 20, Y);
    r.g.move(1, 300, Y, false);
    // The rejection counts as a no. It must be handled within the gesture, since `release` hands
    // no promise back to its caller.
    r.g.release(1, 300, WIDTH, { confirm: () => Promise.reject(new Error('no database')), removed: (d) => r.removed.push(d) });
    r.animations[0]?.resolve(undefined);
    await flush();
    expect(r.slides.at(-1)).toBe('0~');
    expect(r.removed).toEqual([]);
  });

  it('ignores strokes while the decision is open, and while a row that goes slides out', async () => {
    for (const remove of [false, true]) {
      const r = rig();
      r.stroke([60, 200]);
      expect(r.stroke([60, 100], 2)).toBe(false);
      r.answers[0]?.resolve(remove);
      await flush();
      // Only a row that goes stays closed to strokes after the answer; a kept row accepts them
      // again, as the next tests show, so this stroke is tried for removal alone.
      if (remove) expect(r.stroke([60, 100], 3)).toBe(false);
      expect(r.slides).toEqual(['40', '180', '390~']);
      expect(r.asked).toEqual(['right']);
    }
  });

  it('follows a finger that came down while the decision was open from its first move after the answer', async () => {
    const r = rig();
    r.stroke([60, 200]);
    r.g.press(2, 20, Y);
    r.g.move(2, 60, Y, false);
    r.answers[0]?.resolve(false);
    await flush();
    // The move to 60 was ignored while the decision was open, so this one begins the swipe. It is
    // measured from where the finger came down, 80 - 20 = 60, and the end of the slide out then
    // brings no `0~`, as the finger holds the row.
    expect(r.g.move(2, 80, Y, false)).toBe(true);
    r.animations[0]?.resolve(undefined);
    await flush();
    expect(r.slides).toEqual(['40', '180', '390~', '60']);
  });

  it('follows a stroke begun once the decision is answered, while the row is still out, and does not pull the row from under it', async () => {
    const r = rig();
    r.stroke([60, 200]);
    r.answers[0]?.resolve(false);
    await flush();
    // The row is still out (its slide out has not ended) when the finger comes down again.
    r.g.press(2, 20, Y);
    expect(r.g.move(2, 55, Y, false)).toBe(true);
    // The slide out of the first swipe ends under the second finger. A slide back now would pull
    // the row away, so the log must go from `35` straight to `70`.
    r.animations[0]?.resolve(undefined);
    await flush();
    r.g.move(2, 90, Y, false);
    expect(r.slides).toEqual(['40', '180', '390~', '35', '70']);
    // Let go short of the threshold: back, and nothing asked again.
    expect(r.g.release(2, 90, WIDTH, r.decision)).toBe(true);
    expect(r.slides.at(-1)).toBe('0~');
    expect(r.asked).toEqual(['right']);
  });

  it('slides back as usual when only a tap came during the slide out', async () => {
    const r = rig();
    r.stroke([60, 200]);
    r.answers[0]?.resolve(false);
    await flush();
    // A tap never takes hold of the row, so the slide back that was due still happens.
    expect(r.stroke([])).toBe(false);
    r.animations[0]?.resolve(undefined);
    await flush();
    expect(r.slides).toEqual(['40', '180', '390~', '0~']);
  });

  it("leaves the new song's open decision open when the one about the song before is answered", async () => {
    for (const remove of [false, true]) {
      const r = rig();
      r.stroke([60, 200]);
      r.g.reset();
      // The new song swiped past the threshold: its own decision is open.
      r.stroke([60, 200], 2);
      // Index 0 is the decision about the song before; the new song's own stays unanswered. Were
      // the two mixed up, this answer would open the row and the third stroke would be taken as a
      // swipe.
      r.answers[0]?.resolve(remove);
      r.animations[0]?.resolve(undefined);
      await flush();
      const before = [...r.slides];
      expect(r.stroke([60, 100], 3)).toBe(false);
      expect(r.slides).toEqual(before);
    }
  });

  // The reset separates the row from the song: a late answer may not move an element that now
  // shows something else, but the removal the user agreed to must still be reported for the
  // earlier swipe, with its direction.
  it('once the row shows another song, the decision about the song before no longer moves it, but a removal still happens', async () => {
    for (const remove of [false, true]) {
      const r = rig();
      r.stroke([60, 200]);
      r.g.reset();
      // The new song takes strokes at once.
      expect(r.stroke([35, 60], 2)).toBe(true);
      const before = [...r.slides];
      r.answers[0]?.resolve(remove);
      r.animations[0]?.resolve(undefined);
      await flush();
      expect(r.slides).toEqual(before);
      expect(r.removed).toEqual(remove ? ['right'] : []);
    }
  });
});
