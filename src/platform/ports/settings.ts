import type { AppSettings } from '../settings-schema/index';

/** The app's part of the host's settings file (hosts, keys, fixed words). */
export interface SettingsPort {
  app(): Promise<AppSettings>;
}
