/*
 * Rebuilds the expected MD5 values from the fake server words, the install id and the build id,
 * and compares them with the device key id and the signed query suffix. The suffix depends on the
 * local day, so the clock is set for those cases. `buildSignature` fills `serverState.deviceKeyId`
 * on first use, hence the tests read it after the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { md5Hex } from '../../core/records/index';
import { platform } from '../../platform/platform';
import { withServerFakes } from '../../../test/support/server-client';
import { FAKE_MAKER_WORDS } from '../../../test/fakes/routes/maker/index';
import { HOST_BUILD_ID } from '../../../host/services/device-service';
import { ServerClient, serverState } from './index';

withServerFakes();
afterEach(() => vi.useRealTimers());

describe('device key id and signature', () => {
  it('hashes the shared word, the install id and the build id', async () => {
    const { androidId } = await platform().device.info();
    expect(await ServerClient.computeDeviceKeyId()).toBe(md5Hex(FAKE_MAKER_WORDS.deviceIdWord + androidId + HOST_BUILD_ID, true));
  });

  // `Date` counts months from 0, so month 2 must come out as `03`. The times 23:59 and 0:00 would
  // expose a UTC date in many time zones.
  it.each([
    { date: new Date(2026, 2, 5, 23, 59), digits: '20260305' },
    { date: new Date(2027, 11, 31, 0, 0), digits: '20271231' },
    { date: new Date(2026, 0, 9, 12, 0), digits: '20260109' },
  ])('keys a request of $digits with two-digit month and day', async ({ date, digits }) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(date);
    const signature = await ServerClient.buildSignature();
    const keyid = serverState.deviceKeyId;
    expect(keyid).toMatch(/^[0-9A-F]{32}$/);
    expect(signature).toBe(`ver=1.73&keyid=${keyid}&key=${md5Hex(FAKE_MAKER_WORDS.signatureWord + digits + keyid, true)}`);
  });

  it('without a device id signs with an empty keyid and still a 32-digit key', async () => {
    platform().device = { info: () => Promise.resolve({ androidId: '', buildId: HOST_BUILD_ID }) };
    expect(await ServerClient.computeDeviceKeyId()).toBe('');
    // The key still has 32 digits because it hashes the word and the date even when the id adds
    // nothing.
    expect(await ServerClient.buildSignature()).toMatch(/^ver=1\.73&keyid=&key=[0-9A-F]{32}$/);
  });
});
