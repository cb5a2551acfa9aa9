import {
  asInt,
  asObject,
  doubleField,
  intField,
  JsonKindError,
  listField,
  objectField,
  rawField,
  textField,
  type JsonObject,
} from '../../core/json/index';
import { serverState, ServerConfig } from './state';

/**
 * Runs reading steps in order; the first value of another kind ends the
 * reading (the steps before it stay applied) and the answer is false.
 */
function readInOrder(steps: readonly ((o: JsonObject) => void)[], o: JsonObject): boolean {
  try {
    for (const step of steps) step(o);
    return true;
  } catch (e) {
    if (e instanceof JsonKindError) return false;
    throw e;
  }
}

function has(o: JsonObject, key: string): boolean {
  return rawField(o, key) !== undefined;
}

/** Stores the log-in answer's base addresses; a missing key keeps its value. */
export function applyLoginAnswer(o: JsonObject): boolean {
  return readInOrder(
    [
      (x) => has(x, 'api') && (serverState.apiBase = textField(x, 'api')),
      (x) => has(x, 'www') && (serverState.webBase = textField(x, 'www')),
      (x) => has(x, 'ftp') && (serverState.configUrl = textField(x, 'ftp')),
      (x) => intField(x, 'uptime'),
    ],
    o,
  );
}

function readSourceLevels(o: JsonObject): void {
  const source = objectField(o, 'source');
  if (!source) return;
  const levels = new Map<string, number>();
  for (const [id, level] of Object.entries(source)) levels.set(id, asInt(level, `source.${id}`));
  ServerConfig.sourceLevels = levels;
}

/** Stores the configuration object's fields into the server state, in the file's reading order. */
export function applyConfig(o: JsonObject): boolean {
  return readInOrder(
    [
      (x) => textField(x, 'update'),
      (x) => has(x, 'www') && (serverState.webBase = textField(x, 'www')),
      (x) => has(x, 'qq') && (serverState.contactQq = textField(x, 'qq')),
      (x) => has(x, 'ftp') && (serverState.configUrl = textField(x, 'ftp')),
      (x) => has(x, 'ver') && (serverState.latestVersion = doubleField(x, 'ver')),
      (x) => (serverState.minVersion = doubleField(x, 'used', serverState.latestVersion)),
      readSourceLevels,
      (x) => {
        const list = listField(x, 'Imgs');
        if (list) ServerConfig.bannerItems = list;
      },
      (x) => intField(x, 'uptime'),
      (x) => has(x, 'ggbt') && (serverState.noticeTitle = textField(x, 'ggbt')),
      (x) => has(x, 'ggps') && (serverState.noticeText = textField(x, 'ggps')),
    ],
    o,
  );
}

/** The configuration object under "Korvane"; undefined when there is none, a kind error when it is no object. */
export function configObject(top: JsonObject): JsonObject | undefined {
  const v = rawField(top, 'Korvane');
  return v === undefined ? undefined : asObject(v, 'Korvane');
}
