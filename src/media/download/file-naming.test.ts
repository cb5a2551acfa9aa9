/*
 * Pins down how singer and title become a file name stem, how a long text is cut by UTF-8 bytes,
 * and how an address decides the audio extension. The tables carry input and expected result side
 * by side, so a new naming rule needs a new row here.
 */
import { describe, expect, it } from 'vitest';
import { audioExtension, cutToBytes, downloadStem, FALLBACK_STEM, MAX_STEM_BYTES } from './file-naming';

const bytes = (s: string) => new TextEncoder().encode(s).length;

describe('download file names', () => {
  it.each([
    { singer: '周杰伦', title: '晴天', stem: '周杰伦 - 晴天' },
    { singer: '', title: '晴天', stem: '晴天' },
    { singer: 'A/C', title: 'B: "x"', stem: 'AC - B x' },
    { singer: 'a\\b*c?d<e>f|g', title: "it's\nhere", stem: 'abcdefg - itshere' },
    { singer: '', title: '  ..hidden..  ', stem: 'hidden' },
    { singer: '', title: 'bell\u0007\u202eevil', stem: 'bellevil' },
    { singer: '', title: 'CON', stem: '_CON' },
    { singer: '', title: 'lpt1.txt', stem: '_lpt1.txt' },
    { singer: '', title: '../../etc/passwd', stem: 'etcpasswd' },
    { singer: '', title: '///', stem: FALLBACK_STEM },
    { singer: '', title: '', stem: FALLBACK_STEM },
  ])('$singer / $title → $stem', ({ singer, title, stem }) => {
    // The singer and title are joined before cleaning, so a singer of A/C loses its slash while
    // the " - " between the two parts stays.
    expect(downloadStem({ singer, title })).toBe(stem);
  });

  it('cuts a long stem on a character boundary within the byte limit', () => {
    const stem = downloadStem({ singer: '', title: '歌'.repeat(100) + 'x' });
    expect(bytes(stem)).toBeLessThanOrEqual(MAX_STEM_BYTES);
    // Each 歌 takes 3 bytes in UTF-8, so 180 / 3 = 60 of the 100 stay and the closing x is cut off
    // with the rest.
    expect(stem).toBe('歌'.repeat(Math.floor(MAX_STEM_BYTES / 3)));
    // An emoji (4 bytes, two UTF-16 units) is never split.
    expect(cutToBytes('a😀', 3)).toBe('a');
  });

  it.each([
    { url: 'http://x/a.FLAC?x=1', ext: '.flac' },
    { url: 'http://x/a.wav', ext: '.wav' },
    { url: 'http://x/a.ape', ext: '.ape' },
    { url: 'http://x/a.flac.wav', ext: '.flac' },
    { url: 'http://x/a.m4a', ext: '.mp3' },
    { url: '', ext: '.mp3' },
  ])('extension of $url is $ext', ({ url, ext }) => {
    // The match is on the lower-cased address and tries .flac first, which is why a.flac.wav gives
    // .flac and an unlisted ending gives .mp3.
    expect(audioExtension(url)).toBe(ext);
  });
});
