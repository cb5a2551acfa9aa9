import type { SettingsFile, AppSettings } from '../../src/platform/settings-schema/index';
import type { SettingsPort } from '../../src/platform/ports/settings';

/** Hands the app its part of the settings file; the host section stays here. */
export class SettingsService implements SettingsPort {
  constructor(private readonly file: SettingsFile) {}

  app(): Promise<AppSettings> {
    return Promise.resolve(this.file.app);
  }
}
