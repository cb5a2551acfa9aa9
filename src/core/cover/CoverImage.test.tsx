/*
 * Renders covers to static markup and reads the loading box and opacity from it. No image loads
 * there, so the test itself marks a cover as loaded in the shared coverMemory.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { renderToString } from 'react-dom/server';
import { installNodePlatform, type NodePlatform } from '../../../test/support/node-platform';
import { buildCoverImage } from './CoverImage';
import { coverMemory } from './cover-memory';
import { coverImageUrl } from './cover-source';

let node: NodePlatform;
// Cover addresses are built from the platform's hostBase and token, so it is installed before any
// render.
beforeAll(() => {
  node = installNodePlatform('http://127.0.0.1:7001');
});
afterAll(() => node.dispose());

describe('network cover', () => {
  it('shows the loading box over a hidden image until its cover has loaded once in the page', () => {
    const src = 'http://img.example.com/seen-later.jpg';
    const before = renderToString(buildCoverImage(src, { width: 48, height: 48 }));
    expect(before).toContain('data-cover="loading"');
    expect(before).toContain('opacity:0');
    // The memory is keyed by the host route address that NetworkCover looks up, not by src.
    coverMemory.loaded(coverImageUrl(src));
    // A row used again for that cover draws it at once.
    const after = renderToString(buildCoverImage(src, { width: 48, height: 48 }));
    expect(after).not.toContain('data-cover="loading"');
    expect(after).toContain('opacity:1');
    expect(renderToString(buildCoverImage('http://img.example.com/other.jpg', { width: 48, height: 48 }))).toContain('data-cover="loading"');
  });
});
