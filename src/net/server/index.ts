import { applyConfig, applyLoginAnswer } from './config-reader';
import { computeDeviceKeyId } from './device-key';
import { login } from './login';
import { showNotice } from './notices';
import { buildSignature } from './signature';
import { checkForUpdate, resolveUpdateUrl } from './update-check';

export { serverState, ServerConfig, resetServerState } from './state';
export { resolvePlayUrl } from './play-url';
export { resolveMvUrl } from './mv-url';
export { encodeQuery, answerKey } from './signature';
export type { NoticeKind } from './notices';

/** Everything the app asks of its maker's server. */
export const ServerClient = {
  computeDeviceKeyId,
  buildSignature,
  login,
  checkForUpdate,
  applyLoginAnswer,
  applyConfig,
  resolveUpdateUrl,
  showNotice,
};
