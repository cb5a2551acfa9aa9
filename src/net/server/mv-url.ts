/*
 * Finds a playable address in two stages: the one already held by the entry is used if its file is
 * large enough, otherwise the server is asked and its scrambled answer decoded. Expected failures
 * end in "" with a toast, while unexpected errors are thrown on to the caller.
 */
import { asObject, parseJson, textField } from '../../core/json/index';
import { dismissLoadingOverlay, showLoadingOverlay } from '../../core/overlays/loading';
import { showToast } from '../../core/overlays/toast';
import { MIN_HELD_BYTES, type Song } from '../../core/records/index';
import { decodeScrambled } from '../../data/scramble';
import { httpFetchText } from '../http';
import { heldSize, TOAST_NO_DATA, TOAST_NO_LOGIN, TOAST_OLD_VERSION, TOAST_UNREADABLE } from './play-url';
import { answerKey, buildSignature, encodeQuery } from './signature';
import { APP_VERSION } from '../../core/app-info';
import { serverState } from './state';

/** The address of one of a song's MV entries (index -1: the first), resolved through the maker's server; "" when none. */
export async function resolveMvUrl(song: Song, index = -1): Promise<string> {
  if (serverState.minVersion > APP_VERSION) {
    showToast(TOAST_OLD_VERSION);
    return '';
  }
  showLoadingOverlay();
  // Returns after the overlay is shown go through here, so it is taken down before a toast
  // appears.
  const done = (result: string, toast?: string) => {
    dismissLoadingOverlay();
    if (toast) showToast(toast);
    return result;
  };
  try {
    // Index -1 picks entry 0; an index past the end gives undefined and so the no-data toast.
    const entry = song.mvdata[index === -1 ? 0 : index];
    if (!entry) return done('', TOAST_NO_DATA);
    const held = entry.url;
    if ((await heldSize(held)) >= MIN_HELD_BYTES) return done(held);
    if (!serverState.apiBase) return done('', TOAST_NO_LOGIN);
    const signature = await buildSignature();
    const query = encodeQuery([
      ['ms', '1'],
      ['act', 'mv'],
      ['source', song.source],
      ['mid', song.mvid],
      ['br', entry.br],
      ['lid', ''],
    ]);
    const answer = await httpFetchText(`${serverState.apiBase}/music.php?${query}&${signature}`);
    if (!answer) return done('', TOAST_NO_DATA);
    let getUrl: string;
    try {
      getUrl = textField(asObject(parseJson(answer), 'answer'), 'geturl');
    } catch {
      return done('', TOAST_UNREADABLE);
    }
    const address = getUrl ? decodeScrambled(getUrl, answerKey()) : '';
    if (!address) return done('', TOAST_NO_DATA);
    // Written into the caller's song object, so a later call can find this address as the held
    // one.
    entry.url = address;
    return done(address);
  } catch (e) {
    dismissLoadingOverlay();
    throw e;
  }
}
