/*
 * Drives SeekBarState from three sides: setProgress stands in for the player, the drag methods for
 * the finger, and subscribers with the two version counters for the view. Progress counts only
 * after attach, so the tests attach first, mostly through one helper. Expected numbers follow from
 * the thumb's thresholds, 1/200 of the duration or 1/800 when the clock's second changes, and from
 * the 200 ms grid on which progress is asked for.
 */
import { describe, expect, it } from 'vitest';
import { SeekBarState } from './seek-bar-state';

/**
 * Attaches before feeding progress, since setProgress returns early on a bar that is not shown.
 * The detach function is dropped, so the bar stays shown for the whole test.
 */
function shownBar(position: number, duration: number): SeekBarState {
  const bar = new SeekBarState();
  bar.attach();
  bar.setProgress(position, duration);
  return bar;
}

describe('seek bar state', () => {
  it('drops progress while the bar is not shown', () => {
    const bar = new SeekBarState();
    bar.setProgress(1000, 5000);
    expect([bar.position, bar.duration]).toEqual([0, 0]);
    const detach = bar.attach();
    bar.setProgress(1000, 5000);
    detach();
    bar.setProgress(2000, 5000);
    expect(bar.position).toBe(1000);
  });

  it('holds the thumb where the user drags it until release, then seeks there', () => {
    const bar = shownBar(1000, 5000);
    bar.startDrag();
    expect(bar.drag(4000)).toBe(true);
    // While the thumb is held, this position is only remembered as the played one; the drawn
    // position stays at 4000.
    bar.setProgress(1200, 5000);
    expect(bar.position).toBe(4000);
    expect(bar.release(4000)).toBe(true);
    // The clock's second stays 4, but 100 ms is more than 5000 / 200 = 25 ms, so the move is
    // taken.
    bar.setProgress(4100, 5000);
    expect(bar.position).toBe(4100);
  });

  it.each([
    { case: 'while paused (no progress during the drag)', during: [], back: 1000 },
    { case: 'while playing (the song went on under the held thumb)', during: [1200, 2150], back: 2150 },
  ])('puts the clock and the thumb back where the song plays when a drag is cancelled $case', ({ during, back }) => {
    const bar = shownBar(1000, 5000);
    bar.startDrag();
    bar.drag(4000);
    for (const p of during) bar.setProgress(p, 5000);
    let redraws = 0;
    // Subscribed after the drag, so the count covers cancelDrag alone: clock and thumb go back in
    // a single notification.
    bar.subscribe(() => redraws++);
    const thumb = bar.thumbVersion();
    bar.cancelDrag();
    expect([bar.position, bar.thumb, bar.dragging]).toEqual([back, back, false]);
    expect(bar.thumbVersion()).not.toBe(thumb);
    expect(redraws).toBe(1);
    // And it follows the player again.
    bar.setProgress(back + 1000, 5000);
    expect(bar.position).toBe(back + 1000);
  });

  it.each([
    ['at the duration', 5000, true],
    ['beyond the duration', 5001, false],
  ])('a drag %s is taken: %s', (_, value, taken) => {
    const bar = shownBar(1000, 5000);
    // The limit is inclusive: 5000 is taken, while 5001 is refused and leaves the position at
    // 1000. Release applies the same limit, so a refused value does not seek.
    expect(bar.drag(value)).toBe(taken);
    expect(bar.position).toBe(taken ? value : 1000);
    expect(bar.release(value)).toBe(taken);
  });

  it('redraws only for a change that shows: the clock, the duration or a visible move of the thumb', () => {
    const bar = shownBar(0, 400_000);
    let redraws = 0;
    bar.subscribe(() => redraws++);
    // Without a new second the thumb needs 400,000 / 200 = 2000 ms to be redrawn, so 150 ms is
    // dropped.
    bar.setProgress(150, 400_000); // same second, thumb moved 0.04 %
    bar.setProgress(150, 400_000);
    expect(redraws).toBe(0);
    bar.setProgress(1000, 400_000); // the clock reads 00:01
    bar.setProgress(1000, 410_000); // a new duration
    bar.drag(2000);
    // Repeating the held value is still accepted but notifies nobody, which keeps the total at 3.
    bar.drag(2000);
    expect(redraws).toBe(3);
    const short = shownBar(0, 4000);
    short.subscribe(() => redraws++);
    short.setProgress(20, 4000); // 1/200 of a 4 s song
    expect(redraws).toBe(4);
  });

  it.each([
    // 1/200 of the track is 3 s: the thumb moves only with the clock, once it has moved 1/800 (0.75 s).
    { song: 'a 10-minute song', duration: 600_000, alone: [], withClock: [1050, 2100, 3000, 4050] },
    // 1/200 is 100 ms: the thumb moves at every tick, the clock's or not.
    { song: 'a 20-second song', duration: 20_000, alone: [150, 300, 450, 600, 750, 900], withClock: [1050] },
  ])('moves the thumb of $song only where the move would show, with the clock where it can', ({ duration, alone, withClock }) => {
    const bar = shownBar(0, duration);
    const drawnAlone: number[] = [];
    const drawnWithClock: number[] = [];
    let slider = bar.thumbVersion();
    let second = 0;
    bar.subscribe(() => {
      // One notification can carry both changes, so the clock's second is compared here to sort
      // thumb moves into those that shared its redraw and those that needed their own.
      const clockMoved = Math.trunc(bar.position / 1000) !== second;
      second = Math.trunc(bar.position / 1000);
      if (bar.thumbVersion() !== slider) (clockMoved ? drawnWithClock : drawnAlone).push(bar.thumb);
      slider = bar.thumbVersion();
    });
    // Ticks of 150 ms miss most whole seconds, so the clock first changes at 1050. For 600 s, the
    // move from 2100 to 3000 is 900 ms: under the 3000 ms step, yet over the 750 ms allowed with
    // the clock.
    for (let ms = 150; ms <= (duration > 60_000 ? 4050 : 1050); ms += 150) bar.setProgress(ms, duration);
    expect(drawnAlone).toEqual(alone);
    expect(drawnWithClock).toEqual(withClock);
    expect(bar.position).toBe(duration > 60_000 ? 4050 : 1050);
  });

  it('moves the thumb at once for a seek back and for a drag', () => {
    const bar = shownBar(30_000, 600_000);
    const moved: number[] = [];
    let thumb = bar.thumbVersion();
    bar.subscribe(() => {
      if (bar.thumbVersion() !== thumb) moved.push(bar.thumb);
      thumb = bar.thumbVersion();
    });
    // 200 ms within the same second is below the 3000 ms step, so nothing is drawn. The seek back
    // to 200 then measures 29,800 ms from the thumb; distance is absolute, so direction does not
    // matter.
    bar.setProgress(30_200, 600_000);
    bar.setProgress(200, 600_000);
    bar.drag(100_000);
    expect(moved).toEqual([200, 100_000]);
  });

  it('draws the slider anew only for a new duration; moves and drags are put in place', () => {
    const bar = shownBar(0, 20_000);
    const drawn: string[] = [];
    let slider = bar.sliderVersion();
    const step = (what: string, act: () => void) => {
      // The last seen version is refreshed after every step, so a redraw is charged to the step
      // that caused it.
      act();
      if (bar.sliderVersion() !== slider) drawn.push(what);
      slider = bar.sliderVersion();
    };
    step('a move', () => bar.setProgress(1000, 20_000));
    step('a new duration', () => bar.setProgress(2000, 30_000));
    step('the same second again', () => bar.setProgress(2010, 30_000));
    step('a drag', () => bar.drag(9000));
    step('the drag goes on', () => bar.drag(9500));
    step('the release', () => bar.release(9500));
    step('a move after', () => bar.setProgress(10_000, 30_000));
    step('the song changes', () => bar.setProgress(0, 240_000));
    expect(drawn).toEqual(['a new duration', 'the song changes']);
  });

  it.each([
    { case: 'a 10-minute song: the clock', duration: 600_000, at: 1050, next: 2000 },
    { case: 'a 100-second song: the thumb, half a second on, on the 200 ms grid', duration: 100_000, at: 1050, next: 1600 },
    { case: 'a 65-second song: the thumb, on the grid', duration: 65_000, at: 1050, next: 1400 },
    { case: 'a 4-second song: the thumb, at the next step of the grid', duration: 4000, at: 1050, next: 1200 },
    { case: 'no duration yet: the clock', duration: 0, at: 1050, next: 2000 },
    { case: 'a whole second: the next one', duration: 600_000, at: 3000, next: 4000 },
  ])('asks for progress where the bar next changes, $case', ({ duration, at, next }) => {
    // The earlier of the next second and the thumb's next step, rounded up to the grid, wins. For
    // 100 s at 1050: 1050 + 500 = 1550, rounded up to 1600, comes before 2000.
    const bar = shownBar(at, duration);
    expect(bar.nextChangeAt(at)).toBe(next);
  });

  it('asks for a thumb left behind one step on, and only for the clock while dragged', () => {
    const bar = shownBar(0, 20_000);
    // Progress stopped coming at 0 (say the duration went away): no place already passed is asked for.
    expect(bar.nextChangeAt(5000)).toBe(5200);
    bar.drag(9000);
    // A held thumb ignores progress, so the answer falls back to the next whole second.
    expect(bar.nextChangeAt(5000)).toBe(6000);
  });

  it('follows the player only while shown', () => {
    const asked: ((p: number) => number)[] = [];
    let stopped = 0;
    const bar = new SeekBarState((nextAt) => {
      asked.push(nextAt);
      return () => stopped++;
    });
    expect(asked).toHaveLength(0);
    const detach = bar.attach();
    bar.setProgress(2500, 600_000);
    // The callback was handed over at attach, before any duration was known, yet it reads the
    // bar's current state. With the thumb at 2500 and a 3000 ms step, the second at 3000 comes
    // first.
    expect(asked.map((nextAt) => nextAt(2500))).toEqual([3000]);
    detach();
    expect(stopped).toBe(1);
  });
});
