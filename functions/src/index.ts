// Callable functions of the Zarnik back end. The emulator and the cloud give the app its
// configuration (FIREBASE_CONFIG), so no project value is built in here.
import { initializeApp } from 'firebase-admin/app';
import { getDatabase } from 'firebase-admin/database';
import type { Database } from 'firebase-admin/database';
import { onValueWritten } from 'firebase-functions/v2/database';
import { onCall, onRequest } from 'firebase-functions/v2/https';
import { collectionPath } from '../../src/repositories/paths.js';
import { searchConversations as listConversations, warmUp } from './conversationSearch.js';
import { cardPageHandler, testHookHandler } from './paymentHost.js';
import { payoutTestHookHandler } from './payoutDesk.js';
import { FIGURE_SOURCES, type FigureSource, refreshAfterWrite } from './providerFigures.js';
import { restLocation } from './eventStream.js';
import { ProviderIndex, profilesPath } from './providerIndex.js';
import { parseTerms, searchProviders } from './providerSearch.js';
import { publicProfile as readPublicProfile } from './publicProfile.js';

const app = initializeApp();
// Looked up on first need: deploy-time discovery loads this file without a database URL.
let providers: ProviderIndex | undefined;
const openProviders = () =>
  (providers ??= new ProviderIndex(getDatabase(), restLocation(app, profilesPath))).open();

// Each function is served by a worker of its own, which FUNCTION_TARGET names (in the emulator
// and the cloud alike; discovery sets none): the search's worker loads the providers as it
// starts, and the conversations' worker opens the database, so no first call waits for either.
// A failure here is the first call's to meet again.
const target = process.env.FUNCTION_TARGET;
const warm = (start: () => Promise<unknown>): Promise<void> =>
  start().then(
    () => undefined,
    (e: unknown) => console.warn('warm-up failed:', e),
  );
if (target === 'searchProvider') void warm(openProviders);
// Every call waits for it, a refused one too: the local back end's first call is refused, and
// it counts as ready once that has answered.
const conversationsWarm =
  target === 'searchConversations' ? warm(() => warmUp(getDatabase())) : Promise.resolve();

/** Guests may search: the answer holds only public profile fields. */
export const searchProvider = onCall(async (request) => {
  const terms = parseTerms(request.data);
  await openProviders();
  return searchProviders(providers as ProviderIndex, terms);
});

/** Guests may open a provider's page too: the answer holds only public profile fields. */
export const publicProfile = onCall((request) => readPublicProfile(getDatabase(), request.data));

export const searchConversations = onCall(async (request) => {
  await conversationsWarm;
  return listConversations(getDatabase(), request.data, request.auth);
});

// The local payment host: card pages and a test hook, answering only in the emulator.
const database = (): Database => getDatabase();
export const paymentStripe = onRequest(cardPageHandler('stripe', database));
export const paymentAzul = onRequest(cardPageHandler('azul', database));
export const paymentTestHook = onRequest(testHookHandler(database));
// The local payout desk: completes payout requests as the team's tools would, emulator only.
export const payoutTestHook = onRequest(payoutTestHookHandler(database));

// The figures kept for providers and offers (rating, ratings, jobs done, sales) follow every
// write of a review, request or purchase. The local back end's worker runs the same refresh.
const figuresAfterWritesOf = (source: FigureSource) =>
  onValueWritten(`/${collectionPath(FIGURE_SOURCES[source])}/{id}`, (event) =>
    refreshAfterWrite(getDatabase(), source, event.data.before.val(), event.data.after.val()),
  );
export const reviewFigures = figuresAfterWritesOf('review');
export const requestFigures = figuresAfterWritesOf('request');
export const purchaseFigures = figuresAfterWritesOf('purchase');
