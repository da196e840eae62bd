import { type Database, getDatabase } from 'firebase/database';
import { APP_SETTINGS_RECORD_ID, ContentTypeIds } from '../constants/contentTypes';
import { AppSettings } from '../models/AppSettings';
import { readById } from '../repositories/access';
import { recordPath } from '../repositories/paths';

/** Reads the one record of app-wide settings, which the administration keeps. */
export class AppSettingsController {
  /** Without a handle it takes the default app's database at each call. */
  constructor(private readonly db?: Database) {}

  /** The stored settings, or new blank settings (all texts empty) before they exist. */
  getAppSettings(): Promise<AppSettings> {
    const path = recordPath(ContentTypeIds.appSettings, APP_SETTINGS_RECORD_ID);
    return readById(this.db ?? getDatabase(), path, AppSettings.fromDataSnap, AppSettings.blank);
  }
}
