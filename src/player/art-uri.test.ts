/*
 * Pins the host address that `artUriForCover` builds for a network cover, a local file and a
 * missing cover. Each case gets a newly installed Node platform, because the function reads the
 * host base and token from `platform()` when called.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installNodePlatform, type NodePlatform } from '../../test/support/node-platform';
import { artUriForCover } from './art-uri';

describe('the artwork address of a cover', () => {
  let node: NodePlatform;
  beforeEach(() => {
    node = installNodePlatform('http://127.0.0.1:9');
  });
  afterEach(() => node.dispose());

  // "x" is under the five-character minimum, so it counts as no cover.
  it.each([
    ['a network cover goes through the image route', 'http://img.example/a b.jpg', 'http://127.0.0.1:0/api/img?u=http%3A%2F%2Fimg.example%2Fa%20b.jpg&t=test'],
    ['a file goes through the local-image route', '/sd/Korvane/.pic/a.jpg', 'http://127.0.0.1:0/api/local-img?p=%2Fsd%2FKorvane%2F.pic%2Fa.jpg&t=test'],
    ['no cover has no artwork', 'x', ''],
  ])('%s', async (_name, cover, uri) => {
    expect(await artUriForCover(cover)).toBe(uri);
  });

  it('answers without asking the host first (a cover that never answers does not hold it)', async () => {
    // This promise never settles, so awaiting the cached file would time the test out.
    node.platform.images.cachedFile = () => new Promise(() => undefined);
    await expect(artUriForCover('http://slow.example/a.jpg')).resolves.toContain('/api/img?u=');
  });
});
