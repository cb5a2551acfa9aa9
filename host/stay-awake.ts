import { availableParallelism, loadavg } from 'node:os';

/** How long after a message the loop stays awake for the next one (ms). */
const AWAKE_MS = 2;
/** Above this share of the cores busy, a turning loop takes CPU the other side needs. */
const BUSY_SHARE = 0.75;

const cores = availableParallelism();
let until = 0;
let turning = false;
let loadCheckedAt = Number.NEGATIVE_INFINITY;
let spareCores = true;

function turn(): void {
  if (performance.now() < until) setImmediate(turn);
  else turning = false;
}

function machineHasSpareCores(now: number): boolean {
  if (now - loadCheckedAt >= 1000) {
    loadCheckedAt = now;
    spareCores = (loadavg()[0] ?? 0) < cores * BUSY_SHARE;
  }
  return spareCores;
}

/**
 * Keeps this process's event loop turning for the next 2 ms instead of letting
 * it sleep in its poll, so a message arriving meanwhile is read at once. Waking
 * a process that sleeps costs 0.2–0.4 ms on a busy machine, more than reading
 * the message; where an answer is usually followed by the next call within a
 * millisecond or two (the page's calls, the database's), staying awake that
 * long saves a wake-up on each side. It costs at most 2 ms of CPU a time and
 * nothing while the process is idle; on a machine whose cores are nearly all
 * busy it does nothing, as the other side then waits for a core instead.
 */
export function stayAwake(): void {
  const now = performance.now();
  if (!machineHasSpareCores(now)) return;
  until = Math.max(until, now + AWAKE_MS);
  if (turning) return;
  turning = true;
  setImmediate(turn);
}
