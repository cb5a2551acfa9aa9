import { CELL_BASE64, CELL_JSON, CELL_PREFIX, FRAME_PREFIX, joinParts, type AnswerPart, type CellsHead } from './ports/answer-parts';

/** One frame of an answer in frames (`ANSWER_IN_FRAMES`): its head's message and its body. */
export interface Frame {
  head: unknown;
  body: Uint8Array;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The frames of a body as its bytes come, each as soon as its last byte has.
 * A frame that lies whole in one chunk is read where it lies; one cut across
 * chunks is gathered once into a buffer of its own size. Throws when the bytes
 * end inside a frame, or a head is no UTF-8 JSON.
 */
export async function* answerFrames(chunks: AsyncIterable<Uint8Array> | Iterable<Uint8Array>): AsyncGenerator<Frame> {
  const prefix = new Uint8Array(FRAME_PREFIX);
  let prefixHas = 0;
  let frame: { bytes: Uint8Array; has: number; headLength: number } | undefined;
  const done = (bytes: Uint8Array, headLength: number): Frame => ({
    head: JSON.parse(strictUtf8.decode(bytes.subarray(0, headLength))) as unknown,
    body: bytes.subarray(headLength),
  });
  for await (const chunk of chunks) {
    let at = 0;
    while (at < chunk.length) {
      if (frame) {
        const take = Math.min(frame.bytes.length - frame.has, chunk.length - at);
        frame.bytes.set(chunk.subarray(at, at + take), frame.has);
        frame.has += take;
        at += take;
        if (frame.has < frame.bytes.length) break;
        const whole = frame;
        frame = undefined;
        yield done(whole.bytes, whole.headLength);
        continue;
      }
      const take = Math.min(FRAME_PREFIX - prefixHas, chunk.length - at);
      prefix.set(chunk.subarray(at, at + take), prefixHas);
      prefixHas += take;
      at += take;
      if (prefixHas < FRAME_PREFIX) break;
      prefixHas = 0;
      const view = new DataView(prefix.buffer);
      const headLength = view.getUint32(0, true);
      const length = headLength + view.getUint32(4, true);
      if (chunk.length - at >= length) {
        const bytes = chunk.subarray(at, at + length);
        at += length;
        yield done(bytes, headLength);
      } else frame = { bytes: new Uint8Array(length), has: 0, headLength };
    }
  }
  if (frame || prefixHas > 0) throw new Error('the answer ended inside a frame');
}

/** Where each cell of a `{ cells }` frame's body lies: its kind, and its data from `starts[i]` to `ends[i]`. */
export interface Cells {
  kinds: Uint8Array;
  starts: Uint32Array;
  ends: Uint32Array;
}

/** The cells of a `{ cells }` frame's body, in order; throws unless it holds exactly `count` cells of known kinds. */
export function cellsOf(body: Uint8Array, count: number): Cells {
  const view = new DataView(body.buffer, body.byteOffset, body.byteLength);
  const cells: Cells = { kinds: new Uint8Array(count), starts: new Uint32Array(count), ends: new Uint32Array(count) };
  let at = 0;
  for (let i = 0; i < count; i++) {
    if (at + CELL_PREFIX > body.length) throw new Error('a cells frame holds fewer cells than it says');
    const kind = view.getUint8(at);
    const start = at + CELL_PREFIX;
    const end = start + view.getUint32(at + 1, true);
    if ((kind !== CELL_BASE64 && kind !== CELL_JSON) || end > body.length) throw new Error('a cells frame holds a cell amiss');
    cells.kinds[i] = kind;
    cells.starts[i] = start;
    cells.ends[i] = end;
    at = end;
  }
  if (at !== body.length) throw new Error('a cells frame holds more than it says');
  return cells;
}

/** A part of one-column rows as it came in a `{ cells }` frame. */
export interface CellsPart extends CellsHead {
  body: Uint8Array;
}

function isCellsHead(v: unknown): v is CellsHead {
  const h = v as Partial<CellsHead> | null;
  return typeof h === 'object' && h !== null && Array.isArray(h.at) && typeof h.column === 'string' && Number.isSafeInteger(h.count);
}

/**
 * The value of an answer in frames: `{ part }` frames are put back into the
 * lists they came from; `{ cells }` frames go to `onCells` as they come and
 * are not put back (their lists stay as the answer has them). Throws on the
 * answer's error, on frames after the answer, and on an answer missing.
 */
export async function framedAnswer(frames: AsyncIterable<Frame> | Iterable<Frame>, what: string, onCells: (part: CellsPart) => void): Promise<unknown> {
  const parts: AnswerPart[] = [];
  let answer: { ok?: unknown; value?: unknown; error?: string } | undefined;
  for await (const { head, body } of frames) {
    if (answer) throw new Error(`host answered ${what} amiss`);
    const message = head as { part?: AnswerPart; cells?: unknown; ok?: unknown; value?: unknown; error?: string };
    if (message.cells !== undefined) {
      if (!isCellsHead(message.cells)) throw new Error(`host answered ${what} amiss`);
      onCells({ ...message.cells, body });
    } else if (message.part) parts.push(message.part);
    else answer = message;
  }
  if (!answer) throw new Error(`the host's answer to ${what} ended early`);
  if (answer.ok !== true) throw new Error(answer.error ?? 'host error');
  const value = joinParts(answer.value, parts);
  if (value === undefined) throw new Error('host answered in parts that do not fit');
  return value;
}
