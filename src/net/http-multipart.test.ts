/*
 * Runs the multipart POST against a fake server and checks what arrived there as well as what the
 * caller gets back. The first two tests look at the headers and the form as received; the table
 * covers failures, which must give an empty text and leave the loading overlay hidden.
 */
import { describe, expect, it } from 'vitest';
import { withFakePlatform } from '../../test/support/fake-platform';
import { httpFetchMultipart } from './http-multipart';
import { loadingOverlay } from '../core/overlays/loading';

const env = withFakePlatform();

const fields = [
  { name: 'm', value: 'h_v' },
  { name: 'key', value: '%E6%99%A8%20a' },
  { name: 'pi', value: '1' },
];

/**
 * Parses the received bytes with the boundary from the received content type, so a mismatch
 * between the two fails the test. Pairs in a list keep the order of the fields.
 */
async function formOf(body: Buffer, type: string): Promise<[string, string][]> {
  const form = await new Response(new Uint8Array(body), { headers: { 'content-type': type } }).formData();
  const out: [string, string][] = [];
  form.forEach((v, k) => out.push([k, typeof v === 'string' ? v : 'file']));
  return out;
}

describe('httpFetchMultipart', () => {
  it('posts the fields in order under the form\'s own content type, replacing a given one', async () => {
    const text = await httpFetchMultipart(env.fakes.url('/edge/echo'), fields, { headers: { 'Content-Type': 'text/plain; charset=utf-8' } });
    expect(JSON.parse(text)).toMatchObject({ method: 'POST' });
    const [req] = env.fakes.requests;
    const types = req?.headers.filter(([k]) => k === 'content-type').map(([, v]) => v) ?? [];
    expect(types).toHaveLength(1);
    expect(types[0]).toMatch(/^multipart\/form-data; boundary=\S+$/);
    // No user-agent here: given headers replace the default set as a whole instead of adding to
    // it.
    expect(req?.headers.map(([k]) => k).sort()).toEqual(['connection', 'content-length', 'content-type', 'host']);
    expect(await formOf(req?.body ?? Buffer.alloc(0), types[0] ?? '')).toEqual(fields.map((f) => [f.name, f.value]));
  });

  it('sends the default agent and connection headers when none are given', async () => {
    await httpFetchMultipart(env.fakes.url('/edge/echo'), fields);
    const names = env.fakes.requests[0]?.headers.map(([k]) => k).sort();
    expect(names).toEqual(['connection', 'content-length', 'content-type', 'host', 'user-agent']);
  });

  // The sent number counts requests that reached the fake server. Status 500 does reach it; the
  // ftp and empty addresses are turned away before any request, and the last one goes to a
  // different port.
  it.each([
    { name: 'a status other than 200', url: () => env.fakes.url('/edge/status/500'), sent: 1 },
    { name: 'an address that is not http', url: () => 'ftp://127.0.0.1/x', sent: 0 },
    { name: 'an empty address', url: () => '', sent: 0 },
    { name: 'no server', url: () => 'http://127.0.0.1:1/x', sent: 0 },
  ])('$name gives "" and leaves no overlay', async ({ url, sent }) => {
    expect(await httpFetchMultipart(url(), fields, { showLoading: true })).toBe('');
    expect(env.fakes.requests).toHaveLength(sent);
    expect(loadingOverlay.get().shown).toBe(false);
  });
});
