import type { FakeRoute, FakeServices } from '../server';
import { sendJson, sendText } from '../server';

export const SWITCHES_PATH = '/fakes/switches';

/**
 * Sets switches from a text of `name=value` pairs separated by ";" (values may hold commas, as in
 * "silent,delay:300"); an empty value removes the switch. Answers the names that were set.
 */
export function applySwitchText(fakes: FakeServices, text: string): string[] {
  const names: string[] = [];
  for (const pair of text.split(';')) {
    const at = pair.indexOf('=');
    const name = (at < 0 ? pair : pair.slice(0, at)).trim();
    if (!name) continue;
    const value = at < 0 ? '' : pair.slice(at + 1).trim();
    if (value) fakes.switches.set(name, value);
    else fakes.switches.delete(name);
    names.push(name);
  }
  return names;
}

/**
 * The switches of the running fakes, for the demo:
 * GET lists them; POST `?name=N&value=V` sets one (an empty value removes it), or a body of
 * `name=value;…` pairs sets several; DELETE `?name=N` removes one, DELETE alone removes all.
 */
export const controlRoutes: FakeRoute[] = [
  {
    path: SWITCHES_PATH,
    handle: ({ req, res, url, body, fakes }) => {
      const name = url.searchParams.get('name');
      if (req.method === 'POST') {
        const text = name !== null ? `${name}=${url.searchParams.get('value') ?? ''}` : body.toString('utf8');
        applySwitchText(fakes, text);
      } else if (req.method === 'DELETE') {
        if (name !== null) fakes.switches.delete(name);
        else fakes.switches.clear();
      } else if (req.method !== 'GET') {
        sendText(res, 'GET, POST or DELETE', 405);
        return;
      }
      sendJson(res, Object.fromEntries(fakes.switches));
    },
  },
];
