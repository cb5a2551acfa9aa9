import { describe, expect, it } from 'vitest';
import { SeekBarState } from './seek-bar-state';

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
    bar.setProgress(1200, 5000);
    expect(bar.position).toBe(4000);
    expect(bar.release(4000)).toBe(true);
    bar.setProgress(4100, 5000);
    expect(bar.position).toBe(4100);
  });

  it.each([
    ['at the duration', 5000, true],
    ['beyond the duration', 5001, false],
  ])('a drag %s is taken: %s', (_, value, taken) => {
    const bar = shownBar(1000, 5000);
    expect(bar.drag(value)).toBe(taken);
    expect(bar.position).toBe(taken ? value : 1000);
    expect(bar.release(value)).toBe(taken);
  });

  it('redraws only for a change that shows: the clock, the duration or a visible move of the thumb', () => {
    const bar = shownBar(0, 400_000);
    let redraws = 0;
    bar.subscribe(() => redraws++);
    bar.setProgress(150, 400_000); // same second, thumb moved 0.04 %
    bar.setProgress(150, 400_000);
    expect(redraws).toBe(0);
    bar.setProgress(1000, 400_000); // the clock reads 00:01
    bar.setProgress(1000, 410_000); // a new duration
    bar.drag(2000);
    bar.drag(2000);
    expect(redraws).toBe(3);
    const short = shownBar(0, 4000);
    short.subscribe(() => redraws++);
    short.setProgress(10, 4000); // 1/400 of a 4 s song
    expect(redraws).toBe(4);
  });

  it('moves the slider only when the thumb would move, while the clock follows every second', () => {
    // A 10-minute song: 1/400 of the track is 1.5 s.
    const bar = shownBar(0, 600_000);
    const drawn: [number, number][] = [];
    let slider = bar.sliderVersion();
    bar.subscribe(() => {
      if (bar.sliderVersion() !== slider) drawn.push([bar.thumb, bar.position]);
      slider = bar.sliderVersion();
    });
    for (let ms = 0; ms <= 4050; ms += 150) bar.setProgress(ms, 600_000);
    // The clock reads 00:04; the thumb stays where it was last drawn.
    expect([bar.position, bar.thumb]).toEqual([4050, 3000]);
    expect(drawn).toEqual([
      [1500, 1500],
      [3000, 3000],
    ]);
    // A seek back is a visible move at once; so is a drag, wherever the clock stands.
    bar.setProgress(200, 600_000);
    bar.drag(100_000);
    expect(drawn.slice(2)).toEqual([
      [200, 200],
      [100_000, 100_000],
    ]);
  });
});
