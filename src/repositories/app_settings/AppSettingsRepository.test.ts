/*
 * Checks the settings read against a test database: an absent record gives a new blank object, and
 * a seeded one comes back with its id and texts.
 */
import { expect, it } from 'vitest';
import { APP_SETTINGS_RECORD_ID, ContentTypeIds } from '../../constants/contentTypes';
import { AppSettingsKeys as K } from '../../constants/fieldKeys';
import { AppSettings } from '../../models/AppSettings';
import { repositoryDatabase } from '../testing/repositoryDatabase';
import { AppSettingsRepository } from './AppSettingsRepository';

const store = repositoryDatabase();
/**
 * Spelled out rather than built with recordPath, so a changed path layout there makes the seeded
 * read fail.
 */
const SETTINGS = `ContentTypes/${ContentTypeIds.appSettings}/Content/${APP_SETTINGS_RECORD_ID}`;

it('gives new blank settings before the record exists', async () => {
  const settings = await new AppSettingsRepository(store.db()).getAppSettings();
  expect(settings.id).toBe('');
  expect(settings.terms).toBe('');
  // Compares identity, not content: an equal copy passes, the shared instance fails.
  expect(settings).not.toBe(AppSettings.empty);
});

it('reads the one settings record', async () => {
  await store.seed({
    [SETTINGS]: { [K.terms]: '<p>Términos</p>', [K.supportResponse]: 'Gracias' },
  });
  const settings = await new AppSettingsRepository(store.db()).getAppSettings();
  expect([settings.id, settings.terms, settings.supportResponse]).toEqual([
    APP_SETTINGS_RECORD_ID,
    '<p>Términos</p>',
    'Gracias',
  ]);
});
