/*
 * Checks two things about raw requests: the address test, which needs both an http(s) prefix and a
 * URL that parses, and the strict schema that a request object must fit.
 */
import { describe, expect, it } from 'vitest';
import { isHttpUrl, rawHttpRequestSchema } from './http';

describe('isHttpUrl', () => {
  it.each([
    ['http://example.com/a.mp3', true],
    ['HTTPS://example.com', true],
    ['http://127.0.0.1:4000', true],
    ['http://', false],
    ['http:/example.com', false],
    ['ftp://example.com', false],
    ['httpx://example.com', false],
    ['/home/u/a.mp3', false],
    ['', false],
  ])('%s: %s', (address, want) => expect(isHttpUrl(address)).toBe(want));
});

describe('the raw request contract', () => {
  const base = { method: 'GET', url: 'http://a/', headers: {}, followRedirects: true, responseType: 'text' };
  it('takes a well-formed request and refuses unknown fields and wrong kinds', () => {
    expect(rawHttpRequestSchema.safeParse(base).success).toBe(true);
    expect(rawHttpRequestSchema.safeParse({ ...base, extra: 1 }).success).toBe(false);
    expect(rawHttpRequestSchema.safeParse({ ...base, method: 'PUT' }).success).toBe(false);
    expect(rawHttpRequestSchema.safeParse({ ...base, receiveTimeoutMs: 0 }).success).toBe(false);
    expect(rawHttpRequestSchema.safeParse({ ...base, body: { kind: 'bytes', text: 'x' } }).success).toBe(false);
  });
});
