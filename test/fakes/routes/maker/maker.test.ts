/*
 * Tests the fake maker's signature check through real log-in requests, and the key formula
 * directly. One server is started before the tests and shared by them, then closed at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { md5 } from 'js-md5';
import { startFakes, type FakeServices } from '../../index';
import { expectedKey } from './signature';
import { FAKE_MAKER_WORDS } from './words';

let fakes: FakeServices;
beforeAll(async () => {
  fakes = await startFakes();
});
afterAll(() => fakes.close());

/**
 * Upper case matters: the check accepts only 32 characters from 0-9 and A-F as a key id.
 */
const KEYID = md5('device').toUpperCase();
const days = (n: number) => {
  // Date carries days over month ends, so days(-1) on 1 March is the last day of February. Local
  // date parts are used, as in the check itself.
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
};

async function login(query: string): Promise<{ status: number; text: string }> {
  const res = await fetch(fakes.url(`/maker/www/kvn.php?act=login&${query}`));
  return { status: res.status, text: await res.text() };
}

describe('fake maker server signature check', () => {
  // Each query is a function so that its date is worked out when the case runs, close to the
  // server's own reading of the clock.
  it.each([
    { name: 'the key of today', query: () => `ver=1.73&keyid=${KEYID}&key=${expectedKey(days(0), KEYID)}`, status: 200 },
    { name: 'the key of yesterday (midnight)', query: () => `ver=1.73&keyid=${KEYID}&key=${expectedKey(days(-1), KEYID)}`, status: 200 },
    { name: 'the key of two days ago', query: () => `ver=1.73&keyid=${KEYID}&key=${expectedKey(days(-2), KEYID)}`, status: 403 },
    { name: 'a key made with another word', query: () => `ver=1.73&keyid=${KEYID}&key=${md5(`Xxxx${KEYID}`).toUpperCase()}`, status: 403 },
    { name: 'another key id', query: () => `ver=1.73&keyid=${md5('other').toUpperCase()}&key=${expectedKey(days(0), KEYID)}`, status: 403 },
    { name: 'an empty key id', query: () => `ver=1.73&keyid=&key=${expectedKey(days(0), '')}`, status: 403 },
    { name: 'another version', query: () => `ver=1.8&keyid=${KEYID}&key=${expectedKey(days(0), KEYID)}`, status: 403 },
  ])('$name → $status', async ({ query, status }) => {
    expect((await login(query())).status).toBe(status);
  });

  it('keys the request with the shared word, the date as yyyyMMdd and the key id', () => {
    // Months count from 0, so this is 5 March, and both month and day need zero padding to give
    // 20260305.
    const day = new Date(2026, 2, 5);
    expect(expectedKey(day, KEYID)).toBe(md5(`${FAKE_MAKER_WORDS.signatureWord}20260305${KEYID}`).toUpperCase());
  });
});
