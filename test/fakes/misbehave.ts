import type { FakeContext } from './server';
import { sendText } from './server';

/**
 * Lets a test make one platform misbehave through the switch `<platform>.answer`:
 * "silent" (status 500), "garbage" (text that is no JSON) or "empty" (an empty
 * 200 answer). Returns true when the answer was sent here.
 */
export function misbehave(ctx: FakeContext, platform: string): boolean {
  const mode = ctx.fakes.switches.get(`${platform}.answer`);
  if (mode === undefined) return false;
  if (mode === 'silent') sendText(ctx.res, 'down', 500);
  else if (mode === 'garbage') sendText(ctx.res, '<html>not json</html>');
  else sendText(ctx.res, '');
  return true;
}

/** A page number from a query parameter, `fallback` when absent or not a number. */
export function pageParam(url: URL, name: string, fallback = 0): number {
  const n = Number.parseInt(url.searchParams.get(name) ?? '', 10);
  return Number.isFinite(n) ? n : fallback;
}
