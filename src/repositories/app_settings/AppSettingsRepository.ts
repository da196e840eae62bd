/*
 * Reads the single app settings record from the Realtime Database: two constants give its fixed
 * path, and the snapshot found there is turned into an AppSettings.
 */
import { type Database, getDatabase } from 'firebase/database';
import { APP_SETTINGS_RECORD_ID, ContentTypeIds } from '../../constants/contentTypes';
import { AppSettings } from '../../models/AppSettings';
import { readById } from '../access';
import { recordPath } from '../paths';
import type { BaseAppSettingsRepository } from './BaseAppSettingsRepository';

/** The one record of app-wide settings, which the administration keeps; read only. */
export class AppSettingsRepository implements BaseAppSettingsRepository {
  constructor(private readonly db: Database = getDatabase()) {}

  getAppSettings(): Promise<AppSettings> {
    const path = recordPath(ContentTypeIds.appSettings, APP_SETTINGS_RECORD_ID);
    // Both functions are handed over unbound, so neither can rely on this; blank covers the absent
    // record.
    return readById(this.db, path, AppSettings.fromDataSnap, AppSettings.blank);
  }
}
