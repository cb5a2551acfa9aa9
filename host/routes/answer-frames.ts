import {
  CELL_BASE64,
  CELL_JSON,
  CELL_PREFIX,
  FRAME_PREFIX,
  type AnswerPart,
  type CellsHead,
} from '../../src/platform/ports/answer-parts';

/** One frame of an answer in frames: the head (a message's JSON text), then the body. */
export function frameOf(head: string, body: Buffer = Buffer.alloc(0)): Buffer {
  const headBytes = Buffer.from(head, 'utf8');
  const prefix = Buffer.allocUnsafe(FRAME_PREFIX);
  prefix.writeUInt32LE(headBytes.length, 0);
  prefix.writeUInt32LE(body.length, 4);
  return Buffer.concat([prefix, headBytes, body]);
}

/** The bytes a text stands for when it is standard padded base64 exactly as Node writes it; else undefined. */
function base64Bytes(text: string): Buffer | undefined {
  if (text.length === 0 || text.length % 4 !== 0) return undefined;
  const bytes = Buffer.from(text, 'base64');
  // Node skips what is no base64 and takes unpadded or loose text: only a text that
  // comes back as it stands says exactly these bytes to every decoder.
  return bytes.toString('base64') === text ? bytes : undefined;
}

/** The column of rows that are all plain objects of one and the same single key; else undefined. */
function onlyColumn(items: readonly unknown[]): string | undefined {
  let column: string | undefined;
  for (const item of items) {
    if (typeof item !== 'object' || item === null || Object.getPrototypeOf(item) !== Object.prototype) return undefined;
    const keys = Object.keys(item);
    if (keys.length !== 1 || (column !== undefined && keys[0] !== column)) return undefined;
    column = keys[0];
    if ((item as Record<string, unknown>)[column as string] === undefined) return undefined;
  }
  return column;
}

/**
 * A part of one-column rows as a `{ cells }` frame, each value a cell; undefined
 * for a part of another shape, which goes as a `{ part }` frame. Throws on a value JSON cannot carry.
 */
export function cellsFrame(part: AnswerPart): Buffer | undefined {
  const column = onlyColumn(part.items);
  if (column === undefined || part.items.length === 0) return undefined;
  const pieces: Buffer[] = [];
  for (const item of part.items) {
    const value = (item as Record<string, unknown>)[column];
    const bytes = typeof value === 'string' ? base64Bytes(value) : undefined;
    const data = bytes ?? Buffer.from(JSON.stringify(value), 'utf8');
    const prefix = Buffer.allocUnsafe(CELL_PREFIX);
    prefix.writeUInt8(bytes ? CELL_BASE64 : CELL_JSON, 0);
    prefix.writeUInt32LE(data.length, 1);
    pieces.push(prefix, data);
  }
  const head: CellsHead = { at: part.at, column, count: part.items.length };
  return frameOf(JSON.stringify({ cells: head }), Buffer.concat(pieces));
}
