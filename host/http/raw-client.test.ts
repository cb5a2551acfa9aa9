import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RawHttpClient, MAX_BODY_BYTES } from './raw-client';
import { startFakes, type FakeServices } from '../../test/fakes/index';

let fakes: FakeServices;
const client = new RawHttpClient({ allowPrivate: true, ownPort: -1 });

beforeAll(async () => {
  fakes = await startFakes();
});
afterAll(async () => {
  await fakes.close();
});

const get = (path: string, maxBodyBytes?: number) =>
  client.request(
    { method: 'GET', url: fakes.url(path), headers: {}, followRedirects: true, responseType: 'bytes' },
    maxBodyBytes === undefined ? {} : { maxBodyBytes },
  );

describe('answer size limit', () => {
  it.each([
    ['a plain body over the limit', '/edge/zeros?n=2001', 2000],
    ['a gzip body that unpacks over the limit', '/edge/zeros?n=2001&enc=gzip', 2000],
    ['a deflate body that unpacks over the limit', '/edge/zeros?n=2001&enc=deflate', 2000],
    ['a brotli body that unpacks over the limit', '/edge/zeros?n=2001&enc=br', 2000],
    ['a gzip body that unpacks over the default limit', `/edge/zeros?n=${MAX_BODY_BYTES + 1}&enc=gzip`, undefined],
  ])('refuses %s', async (_name, path, limit) => {
    await expect(get(path, limit)).rejects.toThrow(/too large/);
  });

  it.each([
    ['plain', '/edge/zeros?n=2000'],
    ['gzip', '/edge/zeros?n=2000&enc=gzip'],
    ['deflate', '/edge/zeros?n=2000&enc=deflate'],
    ['brotli', '/edge/zeros?n=2000&enc=br'],
  ])('keeps a %s body of exactly the limit', async (_name, path) => {
    const res = await get(path, 2000);
    expect(Buffer.from(res.base64 ?? '', 'base64')).toEqual(Buffer.alloc(2000));
  });

  it('never raises the limit above the default', async () => {
    await expect(get(`/edge/zeros?n=${MAX_BODY_BYTES + 1}&enc=gzip`, MAX_BODY_BYTES * 2)).rejects.toThrow(/too large/);
  });
});

interface Echo {
  headers: [string, string][];
  body: string;
}

describe('no header smuggling', () => {
  it.each([
    ['a header value with CR/LF', { 'X-Note': 'a\r\nX-Evil: 1' }],
    ['a header value with a bare LF', { 'X-Note': 'a\nX-Evil: 1' }],
    ['a header name with CR/LF', { 'X-Note\r\nX-Evil': '1' }],
  ])('refuses %s before anything is sent', async (_name, headers) => {
    const before = fakes.seen('/edge/echo').length;
    await expect(
      client.request({ method: 'GET', url: fakes.url('/edge/echo'), headers, followRedirects: false, responseType: 'text' }),
    ).rejects.toThrow();
    expect(fakes.seen('/edge/echo')).toHaveLength(before);
  });

  it('keeps CR/LF in multipart names and types from opening part headers of their own', async () => {
    const res = await client.request({
      method: 'POST',
      url: fakes.url('/edge/echo'),
      headers: {},
      body: {
        kind: 'multipart',
        fields: [
          { name: 'a"\r\nX-Evil: 1', value: 'v' },
          { name: 'f', filename: 'x\r\nX-Evil: 2', contentType: 'image/png\r\nX-Evil: 3', base64: 'AA==' },
        ],
      },
      followRedirects: false,
      responseType: 'text',
    });
    const echo = JSON.parse(res.text ?? '') as Echo;
    expect(echo.body).not.toMatch(/\r\nX-Evil/);
    expect(echo.body).toContain('name="f"');
  });
});
