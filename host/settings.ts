import { readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import path from 'node:path';
import { settingsFileSchema, type SettingsFile } from '../src/platform/settings-schema/index';

export class SettingsError extends Error {}

/** Where the settings file is looked for: $LANGU_SETTINGS, else ~/.config/langu-music/settings.json. */
export function defaultSettingsPath(): string {
  const fromEnv = process.env.LANGU_SETTINGS;
  if (fromEnv) return fromEnv;
  return path.join(homedir(), '.config', 'langu-music', 'settings.json');
}

export function expandHome(p: string): string {
  if (p === '~') return homedir();
  if (p.startsWith('~/')) return path.join(homedir(), p.slice(2));
  return p;
}

/** Validates a settings object, filling every default. Throws `SettingsError` naming each bad key. */
export function parseSettings(raw: unknown, origin = 'settings'): SettingsFile {
  // Checked once per run: generating zod's fast parsers for it would cost more than they save.
  const result = settingsFileSchema.safeParse(raw, { jitless: true });
  if (!result.success) {
    const lines = result.error.issues.map((i) => `  ${i.path.join('.') || '(top)'}: ${i.message}`);
    throw new SettingsError(`${origin} is not valid:\n${lines.join('\n')}`);
  }
  const settings = result.data;
  settings.host.storageRoot = path.resolve(expandHome(settings.host.storageRoot));
  settings.host.stateDir = path.resolve(expandHome(settings.host.stateDir));
  return settings;
}

/** Reads the settings file; a missing file means all defaults. */
export function loadSettings(file = defaultSettingsPath()): SettingsFile {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return parseSettings({}, file);
    throw new SettingsError(`cannot read settings file ${file}: ${(e as Error).message}`);
  }
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (e) {
    throw new SettingsError(`settings file ${file} is not JSON: ${(e as Error).message}`);
  }
  return parseSettings(raw, `settings file ${file}`);
}
