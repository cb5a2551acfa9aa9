import * as z from 'zod/mini';
import { en } from 'zod/locales';
import { dataSection } from './data';
import { netSection } from './net';
import { sourceHostsSection } from './sources';
import { testingSection } from './testing';
import { serverSection } from './server';
import { dbLimitsSection, httpLimitsSection } from './host-limits';

// The light build of zod carries no messages of its own: a bad key is reported in these words.
z.config(en());

/**
 * The settings file read by the platform host. Every key has a default, so an
 * absent or partial file is valid. Sections under `app` reach the app; the
 * `host` section stays in the host.
 *
 * Each app section lives in a file of its own beside this one.
 */
export const hostSection = z.prefault(
  z.strictObject({
    /** TCP port on 127.0.0.1; 0 picks a free one. */
    port: z._default(z.int().check(z.gte(0), z.lte(65535)), 47310),
    /** The folder that plays the role of the phone's shared storage. "~" means the user's home. */
    storageRoot: z._default(z.string(), '~/LanguMusic'),
    /** The host's own state (the allow list of picked folders); never reachable from the page. */
    stateDir: z._default(z.string(), '~/.config/langu-music'),
    /** Lets the raw HTTP client reach loopback and private addresses (tests and the demo). */
    allowPrivateTargets: z._default(z.boolean(), false),
    /** Folders the media library scans besides the download and picked folders; relative ones lie in the storage root. */
    musicFolders: z._default(z.array(z.string()), ['Music']),
    /** Where the folder picker starts: the folders it may show and pick in; empty: the user's home and the storage root. */
    folderPickerRoots: z._default(z.array(z.string()), []),
    /** Path of the Chromium binary for tests; empty: found on PATH. */
    chromium: z._default(z.string(), ''),
    http: httpLimitsSection,
    db: dbLimitsSection,
  }),
  {},
);

export const appSettingsSchema = z.prefault(
  z.strictObject({
    sources: sourceHostsSection,
    data: dataSection,
    net: netSection,
    testing: testingSection,
    server: serverSection,
  }),
  {},
);

export const settingsFileSchema = z.strictObject({
  host: hostSection,
  app: appSettingsSchema,
});

export type HostSettings = z.infer<typeof hostSection>;
export type AppSettings = z.infer<typeof appSettingsSchema>;
export type SettingsFile = z.infer<typeof settingsFileSchema>;
