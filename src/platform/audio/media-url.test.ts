/*
 * Pins how a song address becomes a same-origin URL: http(s) goes to the stream route, anything
 * else to the file route, with address and token each percent-encoded as query values.
 */
import { describe, expect, it } from 'vitest';
import { mediaSourceUrl } from './media-url';

describe('the page address of a song address', () => {
  it.each([
    { what: 'a remote address goes through the stream route', address: 'https://a.example/x.mp3?k=1', want: '/api/media/stream?u=https%3A%2F%2Fa.example%2Fx.mp3%3Fk%3D1&t=tok' },
    { what: 'a file address keeps "#", "%" and spaces of its name', address: 'file:///m/a b#1 100%.mp3', want: '/api/media/file?p=%2Fm%2Fa%20b%231%20100%25.mp3&t=tok' },
    { what: 'a bare path', address: '/m/x.wav', want: '/api/media/file?p=%2Fm%2Fx.wav&t=tok' },
  ])('$what', ({ address, want }) => {
    // The file path is encoded as it stands, never decoded first, so a literal "%" becomes "%25".
    expect(mediaSourceUrl(address, 'http://h', 'tok')).toBe(`http://h${want}`);
  });
});
