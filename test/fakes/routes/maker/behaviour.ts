import type { ServerResponse } from 'node:http';
import type { FakeServices } from '../../server';
import { sendText } from '../../server';

/**
 * The fake maker's routes, by the name their switches use:
 * `maker.<name>` = a comma list of "silent", "nonjson", "wrongkind",
 * "delay:<ms>" and "status:<code>". `maker.config` covers all four addresses
 * of the configuration file; a switch of one address wins over it.
 *
 * Content: `maker.config.body` replaces the configuration file,
 * `maker.config.notice` = "on" adds the usage notice to the default one,
 * `maker.login.body` replaces the log-in answer, `maker.music.answer` (JSON of
 * plain `geturl`, `post`, `tcps`) replaces the play answer, scrambled by the fake.
 */
export type MakerRouteName =
  | 'config.default'
  | 'config.fallback'
  | 'config.www'
  | 'config.api'
  | 'login'
  | 'music'
  | 'mlist'
  | 'getmusicurl'
  | 'form';

export interface Misbehaviour {
  silent: boolean;
  nonJson: boolean;
  wrongKind: boolean;
  delayMs: number;
  status: number;
}

export function misbehaviour(fakes: FakeServices, name: MakerRouteName): Misbehaviour {
  const general = name.startsWith('config.') ? fakes.switches.get('maker.config') : undefined;
  const text = fakes.switches.get(`maker.${name}`) ?? general ?? '';
  const modes = text.split(',').map((m) => m.trim());
  const delay = modes.find((m) => m.startsWith('delay:'));
  const status = modes.find((m) => m.startsWith('status:'));
  return {
    silent: modes.includes('silent'),
    nonJson: modes.includes('nonjson'),
    wrongKind: modes.includes('wrongkind'),
    delayMs: delay ? Number(delay.slice(6)) || 0 : 0,
    status: status ? Number(status.slice(7)) || 200 : 200,
  };
}

/**
 * Applies the delay, then answers for silence, a status or non-JSON text.
 * Answers true when the route has been answered that way.
 */
export async function misbehave(res: ServerResponse, m: Misbehaviour): Promise<boolean> {
  if (m.delayMs > 0) await new Promise((r) => setTimeout(r, m.delayMs));
  if (res.destroyed) return true;
  if (m.status !== 200) {
    sendText(res, 'fake failure', m.status);
    return true;
  }
  if (m.silent) {
    sendText(res, '');
    return true;
  }
  if (m.nonJson) {
    sendText(res, '<html><body>502 Bad Gateway</body></html>', 200, 'text/html; charset=utf-8');
    return true;
  }
  return false;
}
