import { asObject, optionalObjectField, optionalTextField, parseJson, textField, type JsonObject } from '../../core/json/index';
import { dismissLoadingOverlay, showLoadingOverlay } from '../../core/overlays/loading';
import { showToast } from '../../core/overlays/toast';
import { MIN_HELD_BYTES, type Song } from '../../core/records/index';
import { isHttpUrl } from '../../platform/ports/http-address';
import { decodeScrambled } from '../../data/scramble';
import { httpFetchText, httpRemoteSize } from '../http';
import { answerKey, buildSignature, encodeQuery } from './signature';
import { APP_VERSION } from '../../core/app-info';
import { serverState } from './state';

export const TOAST_NO_DATA = '数据获取失败...';
export const TOAST_UNREADABLE = '解析数据失败...';
export const TOAST_OLD_VERSION = '版本过旧,请更新软件';
export const TOAST_NO_LOGIN = '服务器,连接失败!';
export const TOAST_NO_SERVER = '服务器,访问失败!';

/** The size behind a held address: 0 for none. */
export async function heldSize(address: string): Promise<number> {
  return address ? httpRemoteSize(address) : 0;
}

/** A failure while reading an answer, its form or a reply. */
class Unreadable extends Error {}

function readObject(text: string, what: string): JsonObject {
  try {
    return asObject(parseJson(text), what);
  } catch {
    throw new Unreadable(what);
  }
}


/** Headers of a follow-up form; the host's own token header is never passed on. */
function formHeaders(form: JsonObject): Record<string, string> | undefined {
  const given = optionalObjectField(form, 'headers');
  if (!given) return undefined;
  const out: Record<string, string> = {};
  for (const name of Object.keys(given)) {
    if (name.toLowerCase() === 'x-langu-token') continue;
    out[name] = textField(given, name);
  }
  return out;
}

const startsHttp = (t: string) => t.length > 4 && t.startsWith('http');

/** Sends the follow-up form of a play answer and reads the address it leads to ("" when none). */
async function followForm(song: Song, formText: string): Promise<string> {
  let form: JsonObject;
  let url: string;
  let body: string;
  let headers: Record<string, string> | undefined;
  try {
    form = readObject(formText, 'form');
    url = textField(form, 'url');
    body = optionalTextField(form, 'post');
    headers = formHeaders(form);
  } catch {
    throw new Unreadable('form');
  }
  // The form names any address: only web addresses are followed (the host refuses private ones).
  if (!url || !isHttpUrl(url)) return '';
  const reply = await httpFetchText(url, { ...(body ? { body } : {}), ...(headers ? { headers } : {}) });
  if (!reply) return '';
  if (song.source === 'migu') {
    try {
      const data = asObject(readObject(reply, 'reply').data, 'data');
      const playUrl = textField(data, 'playUrl');
      return playUrl ? `http:${playUrl}` : '';
    } catch {
      throw new Unreadable('reply');
    }
  }
  const signature = await buildSignature();
  const page = await httpFetchText(url);
  if (startsHttp(page)) return page;
  const extracted = await httpFetchText(
    `${serverState.apiBase}/getmusicurl.php?${encodeQuery([['source', song.source], ['web', page]])}&${signature}`,
  );
  return startsHttp(extracted) ? extracted : '';
}

/**
 * A playable (act "play") or downloadable (act "dl") address of a song's
 * quality entry (index -1: the chosen one), resolved through the maker's
 * server; "" when there is none. A held address with at least 100 KiB behind
 * it is reused without asking the server.
 */
export async function resolvePlayUrl(song: Song, act: 'play' | 'dl' = 'play', index = -1): Promise<string> {
  const web = serverState.webBase;
  if (web.length < 4 || !web.startsWith('http')) {
    showToast(TOAST_NO_SERVER);
    return '';
  }
  if (serverState.minVersion > APP_VERSION || serverState.latestVersion < APP_VERSION) {
    showToast(TOAST_OLD_VERSION);
    return '';
  }
  const i = index === -1 ? song.urlid : index;
  const entry = i >= 0 ? song.urls[i] : undefined;
  if (!entry) {
    showToast(TOAST_NO_DATA);
    return '';
  }
  const held = entry.url;
  if ((await heldSize(held)) >= MIN_HELD_BYTES) return held;
  if (!serverState.apiBase) {
    showToast(TOAST_NO_LOGIN);
    return '';
  }
  let result = '';
  let decoded = false;
  try {
    const lid = entry.lid || (song.urls[0]?.lid ?? '');
    const base = song.source === 'korvane' ? web : serverState.apiBase;
    const signature = await buildSignature();
    const query = encodeQuery([
      ['ms', '1'],
      ['act', act],
      ['source', song.source],
      ['mid', song.mid],
      ['br', entry.br],
      ['lid', lid],
      ['bit', String(entry.bit)],
    ]);
    const request = httpFetchText(`${base}/music.php?${query}&${signature}`);
    // Shown once the request is out: drawing the overlay first would hold the request back by a frame's work.
    showLoadingOverlay();
    const answer = await request;
    if (!answer) {
      result = held;
    } else {
      let getUrl: string;
      let post: string;
      let message: string;
      try {
        const o = readObject(answer, 'answer');
        getUrl = textField(o, 'geturl');
        post = textField(o, 'post');
        message = textField(o, 'tcps');
      } catch {
        throw new Unreadable('answer');
      }
      const key = answerKey();
      const address = getUrl ? decodeScrambled(getUrl, key) : '';
      decoded = true;
      const formText = post ? decodeScrambled(post, key) : '';
      if (message) showToast(message);
      if (address) {
        entry.url = address;
        result = address;
      } else if (formText) {
        result = await followForm(song, formText);
      }
    }
  } catch (e) {
    dismissLoadingOverlay();
    if (!(e instanceof Unreadable)) throw e;
    showToast(TOAST_UNREADABLE);
    return decoded ? '' : held;
  }
  dismissLoadingOverlay();
  if (!result) showToast(TOAST_NO_DATA);
  return result;
}
