/*
 * Checks which address coverImageSource gives a view for each kind of cover text: the image cache
 * route, the local cover route or the placeholder.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installNodePlatform, type NodePlatform } from '../../test/support/node-platform';
import { COVER_PLACEHOLDER_ASSET } from '../core/cover/cover-source';
import { coverImageSource } from './cover-image-source';

let node: NodePlatform;
const FAKES = 'http://127.0.0.1:7001';
// The platform has to be in place before the rows run, since coverImageSource reads its source
// settings on each call.
beforeAll(() => {
  node = installNodePlatform(FAKES);
});
afterAll(() => node.dispose());

/**
 * The source is escaped as a whole, so it stays one query value: "a/b" becomes "a%2Fb".
 */
const img = (u: string) => `http://127.0.0.1:0/api/img?u=${encodeURIComponent(u)}&t=test`;
const local = (p: string) => `http://127.0.0.1:0/api/local-img?p=${encodeURIComponent(p)}&t=test`;

describe('cover image source', () => {
  it.each([
    { name: 'a web address goes through the image cache', src: 'http://img.example.com/a.jpg', want: () => img('http://img.example.com/a.jpg') },
    { name: 'a path goes to the local cover route', src: '/home/u/Korvane/.pic/a.jpg', want: () => local('/home/u/Korvane/.pic/a.jpg') },
    { name: 'a scheme in capitals is no web address', src: 'HTTP://img.example.com/a.jpg', want: () => COVER_PLACEHOLDER_ASSET },
    { name: 'a text of four characters', src: 'http', want: () => COVER_PLACEHOLDER_ASSET },
    { name: 'an empty text', src: '', want: () => COVER_PLACEHOLDER_ASSET },
    {
      name: 'the tencent cover of an empty album id',
      src: `${FAKES}/music/photo_new/T002R300x300M000.jpg`,
      // Nothing stands between M000 and .jpg here, unlike the abc of the next row, so the address
      // counts as empty and ends like the empty text.
      want: () => COVER_PLACEHOLDER_ASSET,
    },
    {
      name: 'a tencent cover of a real album',
      src: `${FAKES}/music/photo_new/T002R300x300M000abc.jpg`,
      want: () => img(`${FAKES}/music/photo_new/T002R300x300M000abc.jpg`),
    },
  ])('$name', ({ src, want }) => {
    expect(coverImageSource(src)).toBe(want());
  });
});
