/** How a long run of work is cut into slices that leave the event loop free between them. */
export interface SliceOptions {
  /** The longest a slice runs before it yields (ms). */
  sliceMs?: number;
  now?: () => number;
  /** Lets the event loop run (input, rendering, other tasks) before the next slice. */
  pause?: () => Promise<void>;
  /** Items read between two looks at the clock. */
  stride?: number;
}

const CLOCK_STRIDE = 16;
const DEFAULT_SLICE_MS = 10;

interface Hops {
  port: MessagePort;
  waiting: (() => void)[];
  /** Whether the channel keeps a Node process alive: only while a hop waits, as a fresh channel would. */
  hold: (on: boolean) => void;
}

// One channel for every hop: opening a fresh one costs Chromium about as much as the hop itself.
let hops: Hops | undefined;

function openHops(): Hops {
  const { port1, port2 } = new MessageChannel();
  const waiting: (() => void)[] = [];
  const node = port1 as MessagePort & { ref?: () => void; unref?: () => void };
  const h: Hops = { port: port2, waiting, hold: (on) => (on ? node.ref?.() : node.unref?.()) };
  port1.onmessage = () => {
    waiting.shift()?.();
    if (waiting.length === 0) h.hold(false);
  };
  h.hold(false);
  return h;
}

/** Resolves in a task of its own, without the clamping a chain of zero timeouts gets. */
export function nextTask(): Promise<void> {
  hops ??= openHops();
  const { port, waiting, hold } = hops;
  return new Promise((resolve) => {
    if (waiting.push(resolve) === 1) hold(true);
    port.postMessage(null);
  });
}

/**
 * Maps the items in order, in slices of about `sliceMs`, yielding between
 * slices; items that `read` answers undefined for are left out. The items are
 * those of the list when called: a change to the list meanwhile is not seen.
 */
export async function mapInSlices<T, R>(
  items: readonly T[],
  read: (item: T) => R | undefined,
  options: SliceOptions = {},
): Promise<R[]> {
  const { sliceMs = DEFAULT_SLICE_MS, now = () => performance.now(), pause = nextTask, stride = CLOCK_STRIDE } = options;
  const list = items.slice();
  const out: R[] = [];
  let sliceStart = now();
  for (let i = 0; i < list.length; i++) {
    if (i > 0 && i % stride === 0 && now() - sliceStart >= sliceMs) {
      await pause();
      sliceStart = now();
    }
    const r = read(list[i] as T);
    if (r !== undefined) out.push(r);
  }
  return out;
}
