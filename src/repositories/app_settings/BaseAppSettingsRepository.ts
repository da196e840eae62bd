import type { AppSettings } from '../../models/AppSettings';

export interface BaseAppSettingsRepository {
  /** The stored settings, or new blank settings (all texts empty) before they exist. */
  getAppSettings(): Promise<AppSettings>;
}
