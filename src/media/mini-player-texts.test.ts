/*
 * Pins how a song and its index become the bar's texts, and the comparison that decides whether
 * two bar views draw the same. The comparison cases start from one shown view and change a single
 * field each, so leaving a field out of the comparison fails its own row.
 */
import { describe, expect, it } from 'vitest';
import { barTextsOf, defaultBarTexts, sameBarView, type BarView } from './mini-player-texts';

const song = { title: '晴天', singer: '歌手甲', album: '专辑乙', pic: 'https://covers.example/a.jpg' };

describe('mini player bar texts', () => {
  // The index counts from 0 and the title from 1, so index 4 gives "5."; an empty singer falls
  // through to the album.
  it.each([
    ['the singer', song, 0, { title: '1.晴天', subtitle: '歌手甲', cover: song.pic }],
    ['the album when the singer is empty', { ...song, singer: '' }, 4, { title: '5.晴天', subtitle: '专辑乙', cover: song.pic }],
  ])('show the number, the title and %s', (_, s, index, expected) => {
    expect(barTextsOf(s, index)).toEqual(expected);
  });

  it('show the product name, its version and the bundled cover before any song', () => {
    expect(defaultBarTexts('1.73')).toEqual({ title: '岚谷音乐', subtitle: '岚谷音乐 v1.73', cover: 'img/head.jpg' });
  });

  describe('a status event draws the bar again only when what it shows changes', () => {
    const shown: BarView = { ...barTextsOf(song, 0), playing: true, canOpenActions: true };
    it('the same song playing on at the same place', () => {
      // The copied song makes a separate view object, so equality has to come from the field
      // values, not from identity.
      expect(sameBarView(shown, { ...barTextsOf({ ...song }, 0), playing: true, canOpenActions: true })).toBe(true);
    });
    it.each<[string, Partial<BarView>]>([
      ['the title', { title: '2.晴天' }],
      ['the singer line', { subtitle: '专辑乙' }],
      ['the cover', { cover: 'https://covers.example/b.jpg' }],
      ['play or pause', { playing: false }],
      ['whether the tile opens', { canOpenActions: false }],
    ])('%s changed', (_, change) => {
      expect(sameBarView(shown, { ...shown, ...change })).toBe(false);
    });
  });
});
