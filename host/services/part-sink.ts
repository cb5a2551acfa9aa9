import { AsyncLocalStorage } from 'node:async_hooks';
import type { AnswerPart } from '../../src/platform/ports/answer-parts';

/** Takes a part of the running call's answer: its long lists' items, sent before the answer. */
export type PartSink = (part: AnswerPart) => void;

const calls = new AsyncLocalStorage<{ sink: PartSink | undefined }>();

/** Runs a call whose answer goes out in parts; the service it calls may send its parts ahead to `sink`. */
export function withPartSink<T>(sink: PartSink, run: () => T): T {
  return calls.run({ sink }, run);
}

/**
 * The running call's sink, for the service method the call named: it is taken
 * once, so a method that method calls in turn answers whole.
 */
export function takePartSink(): PartSink | undefined {
  const call = calls.getStore();
  const sink = call?.sink;
  if (call) call.sink = undefined;
  return sink;
}
