import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { startHost } from '../host/server';
import { parseSettings } from '../host/settings';
import { startFakes } from '../test/fakes/index';
import { fakeSettingsFile } from '../test/fakes/settings';
import { applySwitchText, SWITCHES_PATH } from '../test/fakes/routes/control';

// Starts the bundled fake services and the app pointed at them: a working app with no network.
const fakesPort = Number(process.env.DEMO_FAKES_PORT ?? 47311);
const appPort = Number(process.env.DEMO_PORT ?? 47312);
const storage = path.resolve(process.env.DEMO_STORAGE ?? path.join(import.meta.dirname, '..', '.tmp', 'demo-storage'));
mkdirSync(storage, { recursive: true });

const fakes = await startFakes(fakesPort);
// The demo's maker server also carries its usage notice (shown once per storage folder).
fakes.switches.set('maker.config.notice', 'on');
// DEMO_SWITCHES="maker.music=delay:20000;tencent.answer=garbage" makes the fakes misbehave from the start.
const switched = applySwitchText(fakes, process.env.DEMO_SWITCHES ?? '');
const host = await startHost(parseSettings(fakeSettingsFile(fakes.base, storage, appPort)), {
  staticDir: path.resolve(import.meta.dirname, '..', 'dist', 'app'),
});
process.stdout.write(
  `fake services at ${fakes.base} (switches: ${fakes.base}${SWITCHES_PATH}${switched.length ? `; set: ${switched.join(', ')}` : ''})\n岚谷音乐 demo is running. Open this address once (it lets this browser in):\n${host.launchUrl()}\n`,
);
const stop = () => void Promise.all([host.close(), fakes.close()]).then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
