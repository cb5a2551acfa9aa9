/** How long after a message the loop stays awake for the next one (ms). */
const AWAKE_MS = 2;

let until = 0;
let turning = false;

function turn(): void {
  if (performance.now() < until) setImmediate(turn);
  else turning = false;
}

/**
 * Keeps this process's event loop turning for the next 2 ms instead of letting
 * it sleep in its poll, so a message arriving meanwhile is read at once. Waking
 * a process that sleeps costs 0.2–0.4 ms on a busy machine, more than reading
 * the message; where an answer is usually followed by the next call within a
 * millisecond or two (the page's calls, the database's), staying awake that
 * long saves a wake-up on each side. It costs at most 2 ms of CPU a time and
 * nothing while the process is idle.
 */
export function stayAwake(): void {
  until = Math.max(until, performance.now() + AWAKE_MS);
  if (turning) return;
  turning = true;
  setImmediate(turn);
}
