import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadSettings, SettingsError } from './settings';
import { startHost } from './server';

const here = path.dirname(fileURLToPath(import.meta.url));
// Built ahead the host lies in dist/host beside dist/app; from source in host/.
const appDir = import.meta.url.endsWith('.mjs') ? path.resolve(here, '..', 'app') : path.resolve(here, '..', 'dist', 'app');

async function main(): Promise<void> {
  const argIndex = process.argv.indexOf('--settings');
  const file = argIndex > 0 ? process.argv[argIndex + 1] : undefined;
  const settings = loadSettings(file);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void host.close().then(() => process.exit(0));
  };
  // The address is printed as soon as the host listens; its calls are served once its services are built.
  const host = await startHost(settings, {
    staticDir: appDir,
    onQuit: stop,
    onListening: (launchUrl) => process.stdout.write(`岚谷音乐 is running. Open this address once (it lets this browser in):\n${launchUrl}\n`),
  });
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof SettingsError ? e.message : String(e)}\n`);
  process.exit(1);
});
