// A host of its own for bench/host-stall.ts: started in this process, it prints its port and token.
import { startHost } from '../host/server';
import { parseSettings } from '../host/settings';

const [storageRoot = '', stateDir = ''] = process.argv.slice(2);
const host = await startHost(parseSettings({ host: { port: 0, storageRoot, stateDir } }));
process.stdout.write(`${JSON.stringify({ port: host.port, token: host.token })}\n`);
process.on('SIGTERM', () => void host.close().then(() => process.exit(0)));
