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

/** Resolves in a task of its own, without the clamping a chain of zero timeouts gets. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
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
