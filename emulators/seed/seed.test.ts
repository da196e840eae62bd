/*
 * Seeds fresh database and storage emulators once with the demo set, then reads the result back
 * through the app's repositories. The tests share that one loaded set and the client opened on it,
 * so the setup must finish before the first read. A second, admin connection to the same database
 * feeds the back end's own figure calculation, which is compared with the figures the seed wrote
 * into the provider profiles. Picture addresses are tried with real downloads from the storage
 * emulator.
 */
import { type App, deleteApp, initializeApp } from 'firebase-admin/app';
import { type Database, getDatabase } from 'firebase-admin/database';
import { getFunctions } from 'firebase/functions';
import { figuresFromRecords } from '../../functions/src/providerFigures';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { haversineMeters } from '../../src/platform/haversine';
import { AppSettingsRepository } from '../../src/repositories/app_settings/AppSettingsRepository';
import { CategoriesRepository } from '../../src/repositories/categories/CategoriesRepository';
import { MediaRepository } from '../../src/repositories/media/MediaRepository';
import { OffersRepository } from '../../src/repositories/offers/OffersRepository';
import { PaymentMethodRepository } from '../../src/repositories/payment_methods/PaymentMethodRepository';
import { ReviewRepository } from '../../src/repositories/reviews/ReviewRepository';
import { UserProfileRepository } from '../../src/repositories/user_profiles/UserProfileRepository';
import { startDatabaseEmulator, type RunningDatabaseEmulator } from '../database/index';
import { openClient, type TestClient } from '../database/testClient';
import { SHIPPED_RULES, startStorageEmulator, type StorageEmulator } from '../storage/index';
import {
  DEMO_ACCOUNT_TYPES,
  DEMO_BANKS,
  DEMO_CATEGORIES,
  DEMO_CENTER,
  DEMO_PROVIDER_BALANCE,
  DEMO_SUPPORT_RESPONSE,
  demoAccounts,
  demoProviders,
  seedDemoData,
} from './index';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The seed's update, the client and the admin app's URL must name the same namespace, or the reads
 * would miss the seeded records.
 */
const NS = 'demo-zarnik-default-rtdb';

// The demo set is read back through the app's own repositories, as the screens read it.
describe('demo data set', () => {
  let database: RunningDatabaseEmulator;
  let storage: StorageEmulator;
  let client: TestClient;
  let adminApp: App;
  let admin: Database;
  let dir: string;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'zarnik-seed-'));
    // Port 0 lets the system pick a free port; the real one is read back from the running emulator
    // below.
    database = await startDatabaseEmulator({ port: 0 });
    // With the shipped rules: the seed writes as the admin, the app reads by download URL.
    storage = await startStorageEmulator({ port: 0, dir, rules: SHIPPED_RULES });
    // Both emulators must be up by now: the seed uploads its pictures first, then writes the
    // records in one update. With accounts off the Auth service is not called, so its port can
    // stay 0.
    await seedDemoData(
      {
        host: '127.0.0.1',
        ports: { database: database.port, storage: storage.port, auth: 0 },
        projectId: 'demo-zarnik',
        databaseNamespace: NS,
        storageBucket: 'demo-zarnik.appspot.com',
      },
      { accounts: false },
    );
    client = openClient(database.port, { ns: NS });
    // The app gets a name of its own, so it is not the default app and has to be passed to
    // getDatabase and deleteApp.
    adminApp = initializeApp(
      { projectId: 'demo-zarnik', databaseURL: `http://127.0.0.1:${database.port}?ns=${NS}` },
      `seed-test-${process.pid}`,
    );
    admin = getDatabase(adminApp);
  });

  // A setup that failed halfway leaves later variables unset, hence the optional calls.
  // Connections close before their servers stop, and the storage directory goes last.
  afterAll(async () => {
    await client?.close();
    if (adminApp) await deleteApp(adminApp);
    await storage?.stop();
    await database?.stop();
    await rm(dir, { recursive: true, force: true });
  });

  it('holds the settings record', async () => {
    const settings = await new AppSettingsRepository(client.db).getAppSettings();
    expect(settings.terms).toContain('Términos y condiciones');
    expect(settings.supportResponse).toBe(DEMO_SUPPORT_RESPONSE);
  });

  it('lists enabled categories whose pictures can be downloaded', async () => {
    const categories = await new CategoriesRepository(client.db).loadCategories();
    expect(categories).toHaveLength(8);
    for (const c of categories) {
      // Sent without an Authorization header: the stored URL carries alt=media and the download
      // token.
      const res = await fetch(c.image);
      expect(res.status, c.name).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
    }
  });

  it('has twelve complete providers near the centre, each with portfolio and reviews', async () => {
    const profiles = new UserProfileRepository(client.db, getFunctions(client.db.app));
    const media = new MediaRepository(client.db);
    const reviews = new ReviewRepository(client.db);
    const providers = demoProviders();
    expect(providers).toHaveLength(12);
    expect(providers[0].uid).toBe(demoAccounts.provider.uid);
    for (const p of providers) {
      const profile = await profiles.getProfileById(p.uid);
      expect(profile.isProvider, p.name).toBe(true);
      expect(profile.isProviderProfileComplete(), p.name).toBe(true);
      // Comma-joined ids of demo categories, as a category's provider search reads them.
      const ids = profile.categories.split(',');
      expect(
        ids.every((id) => DEMO_CATEGORIES.some((c) => c.id === id)),
        p.name,
      ).toBe(true);
      // Ids and names are joined from the same list, so the counts match as long as no name holds
      // a comma: categories 2 and 5 give "Carpintería,Pintura".
      expect(profile.categoriesNames.split(',')).toHaveLength(ids.length);
      const [lat, lng] = profile.location.split(',').map(Number);
      // demoPoint reaches at most 0.004 + 5 * 0.005 = 0.029 degrees from the centre, roughly 3.2
      // km.
      expect(haversineMeters(lat, lng, DEMO_CENTER.lat, DEMO_CENTER.lng)).toBeLessThan(5000);
      const images = await media.loadImages(p.uid);
      expect(images.map((i) => i.target)).toEqual(['Portfolio', 'Portfolio', 'Portfolio']);
      expect((await fetch(images[0].url)).status).toBe(200);
      const list = await reviews.loadReviews(10, p.uid);
      expect(list.length).toBeGreaterThan(0);
      // The figures are those the back end keeps from the stored reviews and paid requests.
      const kept = await figuresFromRecords(admin, p.uid, {});
      // Each seeded review has a paid request under the same id, so both counts equal the number
      // of reviews. The provider at index 2 has stars 5, 3 and 4, which makes 3 of each.
      expect(kept.ratingTotal, p.name).toBe(list.length);
      expect(kept.contracts, p.name).toBe(list.length);
      expect(
        { rating: profile.rating, ratingTotal: profile.ratingTotal, contracts: profile.contracts },
        p.name,
      ).toEqual({ rating: kept.rating, ratingTotal: kept.ratingTotal, contracts: kept.contracts });
    }
    const demoClient = await profiles.getProfileById(demoAccounts.client.uid);
    expect(demoClient.isProvider).toBe(false);
    expect(demoClient.email).toBe(demoAccounts.client.email);
  });

  it('holds the payout form choices and a balance the demo provider can ask for', async () => {
    const accounts = new PaymentMethodRepository(client.db);
    // Stored as one comma-joined text, so a choice containing a comma would come back as two and
    // fail here.
    expect(await accounts.loadAccountTypes()).toEqual(DEMO_ACCOUNT_TYPES);
    expect(await accounts.loadBanksList()).toEqual(DEMO_BANKS);
    expect(DEMO_ACCOUNT_TYPES.some((type) => type.toLowerCase().includes('paypal'))).toBe(true);
    const profiles = new UserProfileRepository(client.db, getFunctions(client.db.app));
    const provider = await profiles.getProfileById(demoAccounts.provider.uid);
    expect(provider.currentBalance).toBe(DEMO_PROVIDER_BALANCE.currentBalance);
    expect(provider.totalIncomes).toBe(DEMO_PROVIDER_BALANCE.totalIncomes);
  });

  it('lists only the enabled offers', async () => {
    const offers = await new OffersRepository(client.db).loadOffers();
    // Five offers are seeded, and the one with status "Deshabilitado" must not be listed.
    expect(offers).toHaveLength(4);
    expect(offers.every((o) => o.price > 0 && o.image !== '')).toBe(true);
  });
});
