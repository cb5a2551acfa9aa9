/*
 * Pins the exact texts a song row shows, announces and toasts, and the rules for its next-up mark
 * and play-next flight. The label functions depend only on their arguments, so a plain call and
 * its result suffice.
 */
import { describe, expect, it } from 'vitest';
import { favouriteToast, isNextUp, playNextToast, removedToast, rowName, rowSubtitle, rowTitle } from './row-labels';
import { playNextFlies } from './list-keys';

describe('row labels', () => {
  it.each([
    [0, '晴天', '1.晴天'],
    [9, '', '10'],
  ])('title of row %i', (i, title, want) => expect(rowTitle(i, title)).toBe(want));

  it.each([
    ['周杰伦', '叶惠美', '周杰伦 - 叶惠美'],
    ['周杰伦', '', '周杰伦'],
  ])('subtitle of %s / %s', (singer, album, want) => expect(rowSubtitle(singer, album)).toBe(want));

  it.each([
    [0, '晴天', '周杰伦', '1.晴天，周杰伦'],
    [9, '', '周杰伦', '10，周杰伦'],
    [2, '晴天', '', '3.晴天'],
  ])('name of row %i (%s, %s) for screen readers', (i, title, singer, want) => expect(rowName(i, title, singer)).toBe(want));

  // The play-next place is printed as given, while the other toasts take a zero-based index and
  // add one: index 2 reads as 3.
  it('builds the toasts of play-next, favourite and removal', () => {
    expect(playNextToast(1, '晴天')).toBe('插第1首播\n《晴天》');
    expect(favouriteToast(true, 2, '晴天')).toBe('收藏歌曲\n《3.晴天》');
    expect(favouriteToast(false, 2, '晴天')).toBe('取消收藏\n《3.晴天》');
    expect(removedToast(0, '晴天')).toBe('临时移除\n《1.晴天》');
  });

  // The current row 3 is excluded and the cursor row 5 included. Row 4 of another list stays
  // unmarked although its numbers fit, since the mark belongs to the queue.
  it.each([
    ['listtileId', 3, false],
    ['listtileId', 4, true],
    ['listtileId', 5, true],
    ['listtileId', 6, false],
    ['netease热歌list', 4, false],
  ])('next-up mark in %s row %i (current 3, cursor 5)', (key, i, want) => expect(isNextUp(key, i, 3, 5)).toBe(want));

  it.each([
    ['listtileId', false],
    ['bdmusic', false],
    ['xhmusic', false],
    ['dlmusic', false],
    ['lsmusic', false],
    ['0123456789abcdef0123456789abcdefmusic', true],
    ['netease热歌list', true],
  ])('play-next flight from %s: %s', (key, want) => expect(playNextFlies(key)).toBe(want));
});
