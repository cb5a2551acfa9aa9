/*
 * Tests the switches route over real HTTP against fakes started once for the whole file. One test
 * walks through setting, listing and removing switches, the other shows that a switch changes
 * another route's answer.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakes, type FakeServices } from '../index';
import { SWITCHES_PATH } from './control';

let fakes: FakeServices;
beforeAll(async () => {
  fakes = await startFakes();
});
afterAll(() => fakes.close());
// The first test compares the whole set of switches, so one left over from another test would make
// it fail.
beforeEach(() => fakes.clear());

/**
 * The body is parsed only for status 200, because the 405 answer is plain text and json() would
 * reject on it.
 */
const call = async (method: string, query = '', body?: string) => {
  const res = await fetch(fakes.url(SWITCHES_PATH + query), { method, body });
  return { status: res.status, switches: res.status === 200 ? ((await res.json()) as Record<string, string>) : undefined };
};

describe('the switches route of the fakes', () => {
  it('sets, lists and removes switches', async () => {
    expect(await call('POST', '?name=maker.music&value=delay:20000')).toEqual({ status: 200, switches: { 'maker.music': 'delay:20000' } });
    // Several at once, values with commas; an empty value removes.
    await call('POST', '', 'maker.login=silent,delay:300; tencent.answer=garbage ;maker.music=');
    // Spaces around a pair are trimmed, the comma stays inside its value, and `maker.music=` has
    // removed the switch set before.
    expect((await call('GET')).switches).toEqual({ 'maker.login': 'silent,delay:300', 'tencent.answer': 'garbage' });
    expect((await call('DELETE', '?name=maker.login')).switches).toEqual({ 'tencent.answer': 'garbage' });
    expect((await call('DELETE')).switches).toEqual({});
    expect((await call('PUT')).status).toBe(405);
  });

  it('a switch set there changes what the fakes answer', async () => {
    await call('POST', '?name=netease.answer&value=silent');
    const res = await fetch(fakes.url('/api/cloudsearch/pc?s=x&offset=0'));
    expect(res.status).toBe(500);
    // The same request must succeed again without a restart, since switches are read anew for each
    // request.
    await call('DELETE', '?name=netease.answer');
    expect((await fetch(fakes.url('/api/cloudsearch/pc?s=x&offset=0'))).status).toBe(200);
  });
});
