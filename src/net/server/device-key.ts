import { md5Hex } from '../../core/records/index';
import { platform } from '../../platform/platform';

/** The device key id: upper-case MD5 of the shared word, the install id and the build id; "" without an install id. */
export async function computeDeviceKeyId(): Promise<string> {
  const info = await platform()
    .device.info()
    .catch(() => ({ androidId: '', buildId: '' }));
  if (!info.androidId) return '';
  return md5Hex(platform().settings.server.deviceIdWord + info.androidId + info.buildId, true);
}
