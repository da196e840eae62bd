import type { AppSettings } from '../models/AppSettings';
import { AppSettingsRepository } from '../repositories/app_settings/AppSettingsRepository';
import type { BaseAppSettingsRepository } from '../repositories/app_settings/BaseAppSettingsRepository';

/** Reads the one record of app-wide settings, which the administration keeps. */
export class AppSettingsController {
  /** Without a repository it reads the default app's database, taken at each call. */
  constructor(private readonly repository?: BaseAppSettingsRepository) {}

  /** The stored settings, or new blank settings (all texts empty) before they exist. */
  getAppSettings(): Promise<AppSettings> {
    return (this.repository ?? new AppSettingsRepository()).getAppSettings();
  }
}
