import * as z from 'zod';
import { dataSection } from './data';
import { netSection } from './net';
import { sourceHostsSection } from './sources';
import { testingSection } from './testing';
import { serverSection } from './server';
import { dbLimitsSection, httpLimitsSection } from './host-limits';

/**
 * The settings file read by the platform host. Every key has a default, so an
 * absent or partial file is valid. Sections under `app` reach the app; the
 * `host` section stays in the host.
 *
 * Each app section lives in a file of its own beside this one.
 */
export const hostSection = z
  .object({
    /** TCP port on 127.0.0.1; 0 picks a free one. */
    port: z.number().int().min(0).max(65535).default(47310),
    /** The folder that plays the role of the phone's shared storage. "~" means the user's home. */
    storageRoot: z.string().default('~/LanguMusic'),
    /** The host's own state (the allow list of picked folders); never reachable from the page. */
    stateDir: z.string().default('~/.config/langu-music'),
    /** Lets the raw HTTP client reach loopback and private addresses (tests and the demo). */
    allowPrivateTargets: z.boolean().default(false),
    /** Folders the media library scans besides the download and picked folders; relative ones lie in the storage root. */
    musicFolders: z.array(z.string()).default(['Music']),
    /** Where the folder picker starts: the folders it may show and pick in; empty: the user's home and the storage root. */
    folderPickerRoots: z.array(z.string()).default([]),
    /** Path of the Chromium binary for tests; empty: found on PATH. */
    chromium: z.string().default(''),
    http: httpLimitsSection,
    db: dbLimitsSection,
  })
  .strict()
  .prefault({});

export const appSettingsSchema = z
  .object({
    sources: sourceHostsSection,
    data: dataSection,
    net: netSection,
    testing: testingSection,
    server: serverSection,
  })
  .strict()
  .prefault({});

export const settingsFileSchema = z
  .object({
    host: hostSection,
    app: appSettingsSchema,
  })
  .strict();

export type HostSettings = z.infer<typeof hostSection>;
export type AppSettings = z.infer<typeof appSettingsSchema>;
export type SettingsFile = z.infer<typeof settingsFileSchema>;
