/*
 * Checks the three readers of kugou lyric answers: the cover address and first candidate of a
 * search answer, and the text of a download answer.
 */
import { describe, expect, it } from 'vitest';
import { kugouCoverOfLyricSearch, kugouFirstLyricCandidate, kugouLyricContent } from './parse-lyric';

describe('kugou lyric answers', () => {
  // The pattern is anchored to the end of the whole text and its dot does not cross a newline, so
  // the first of two addresses on separate lines cannot match.
  it.each([
    ['an image address ending the text', '{"candidates":[]} http://img.example/a/b.jpg', 'http://img.example/a/b.jpg'],
    ['the last of two', 'https://x.example/1.png\nhttps://y.example/2.gif', 'https://y.example/2.gif'],
    ['an address inside the text', '{"pic":"http://img.example/a.jpg"}', ''],
    ['no address', '{"candidates":[]}', ''],
    ['upper-case extension (the match is case-sensitive)', 'http://img.example/A.JPG', ''],
  ])('cover: %s', (_name, answer, cover) => {
    expect(kugouCoverOfLyricSearch(answer)).toBe(cover);
  });

  it('reads the first candidate, with a numeric id as text', () => {
    expect(kugouFirstLyricCandidate('{"candidates":[{"id":123,"accesskey":"AB"},{"id":"x","accesskey":"y"}]}')).toEqual({ id: '123', accessKey: 'AB' });
  });

  // An empty list fails on reading element 0; a candidate without `accesskey` fails the explicit
  // key check.
  it.each(['{"candidates":[]}', '{"candidates":[{"id":"1"}]}', '{}', 'not json'])('no usable candidate throws: %s', (answer) => {
    expect(() => kugouFirstLyricCandidate(answer)).toThrow();
  });

  it('decodes the base64 content as UTF-8', () => {
    expect(kugouLyricContent(`{"content":"${Buffer.from('[00:01.00]晨光', 'utf8').toString('base64')}"}`)).toBe('[00:01.00]晨光');
    expect(() => kugouLyricContent('{"status":0}')).toThrow();
  });
});
