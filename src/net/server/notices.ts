import { intField, isJsonObject, textField, type JsonObject, type JsonValue } from '../../core/json/index';
import type { JsonWritable } from '../../core/json/writer';
import { showMessageDialog } from '../../core/dialogs/message-dialog';
import type { PageHandle } from '../../core/page-handle';
import { md5Hex } from '../../core/records/index';
import { SettingsStore } from '../../data/settings-store';

/** The kinds of server notice, each with its own record in `tsData`. */
export type NoticeKind = 'login' | 'htm' | 'gg';

interface NoticeRecord {
  key: string;
  ts: number;
  time: number;
}

function readRecord(v: JsonValue | undefined): NoticeRecord | undefined {
  if (!isJsonObject(v)) return undefined;
  try {
    return { key: textField(v, 'key'), ts: intField(v, 'ts'), time: intField(v, 'time') };
  } catch {
    return undefined;
  }
}

/**
 * The countdown of one notice: answers the remaining count after this call
 * (the notice shows when it is 0 or more) and the record to store, if any.
 */
export function countDown(
  stored: NoticeRecord | undefined,
  hash: string,
  ts: number,
  time: number,
  now: number,
): { remaining: number; store?: NoticeRecord } {
  if (ts < 1 && time <= 0) return { remaining: ts };
  if (stored?.key !== hash) {
    const remaining = ts >= 1 ? ts - 1 : ts;
    return { remaining, store: { key: hash, ts: remaining, time: time < 1 ? time : now + time } };
  }
  const w = ts !== 0 ? stored.ts : 1;
  const remaining = w - 1;
  if (w > 0 && ((time > 0 && stored.time < now) || time === 0)) {
    return { remaining, store: { key: hash, ts: remaining, time: now + time } };
  }
  return { remaining };
}

/**
 * Shows a server notice (`tcps`, titled `tcbt`) as often as its count `ts` and
 * interval `time` allow, keeping the count per kind in the settings key `tsData`.
 * Resolves after the notice's dialog (if any) has closed.
 */
export async function showNotice(page: PageHandle, o: JsonObject, kind: NoticeKind): Promise<void> {
  let text: string;
  let ts: number;
  let time: number;
  let title: string;
  try {
    text = textField(o, 'tcps');
    if (!text) return;
    ts = intField(o, 'ts');
    time = intField(o, 'time');
    title = textField(o, 'tcbt');
  } catch {
    return;
  }
  const remaining = ts >= 1 || time > 0 ? await countInTsData(kind, md5Hex(text), ts, time) : ts;
  if (remaining >= 0) await showMessageDialog(page, text, title);
}

/** The end of the last `tsData` update; updates run one after another so none overwrites another kind's record. */
let tsDataQueue: Promise<unknown> = Promise.resolve();

/** One countdown step of a notice kind in `tsData`: reads, counts, saves; answers the remaining count. */
function countInTsData(kind: NoticeKind, hash: string, ts: number, time: number): Promise<number> {
  const run = tsDataQueue.then(async () => {
    const raw = await SettingsStore.get('tsData');
    const all: Record<string, JsonWritable> = isJsonObject(raw) ? { ...raw } : {};
    const step = countDown(readRecord(isJsonObject(raw) ? raw[kind] : undefined), hash, ts, time, Date.now());
    if (step.store) {
      all[kind] = { ...step.store };
      // A count that cannot be saved still lets this call's notice show.
      await SettingsStore.store('tsData', all).catch(() => undefined);
    }
    return step.remaining;
  });
  tsDataQueue = run.catch(() => undefined);
  return run;
}
