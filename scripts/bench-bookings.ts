// `npm run bench:bookings`: a provider with 1,000 received requests; the median time, over five
// openings of the requests tab in headless chromium, from the tap on the tab to the whole list
// on screen. The local back end is started and the app built against it and served by
// vite preview, as in the browser tests.
import { ContentTypeIds } from '../src/constants/contentTypes';
import { JobRequest } from '../src/models/JobRequest';
import { DEMO_CENTER } from '../emulators/seed/index';
import { printRowFigures, runAppBench, standingAt, tapAndTimeRows } from './benchApp';

const RUNS = 5;
const REQUESTS = 1000;
const TARGET_MS = 500;
const SETTLE_MS = 2000;
/** Rows that fill the phone's screen (about 64 px each on 844). */
const SCREEN_ROWS = 12;
const STATUSES = ['Enviada', 'Editada', 'Confirmada', 'Procesando', 'Completada', 'Declinada'];

/** The provider's received requests, plus some archived ones that the list must leave out. */
function receivedRequests(providerId: string, providerName: string): Record<string, unknown> {
  const update: Record<string, unknown> = {};
  const start = Date.now() - REQUESTS * 60_000;
  const add = (i: number, status: string) => {
    const id = `-bench${String(i).padStart(5, '0')}`;
    const request = Object.assign(JobRequest.blank(), {
      id,
      userId: `bench-client-${i % 40}`,
      userName: `Cliente ${i}`,
      providerId,
      providerName,
      categoryName: 'Plomeria',
      status,
      time: `${(i % 28) + 1}/02/2027 10:00`,
      description: `Trabajo numero ${i} con una descripcion suficiente`,
      currency: 'usd',
      cost: status === 'Enviada' ? 0 : 40 + (i % 10),
      createdDate: start + i * 60_000,
    });
    update[`ContentTypes/${ContentTypeIds.jobRequest}/Content/${id}`] = request.toObject();
  };
  for (let i = 0; i < REQUESTS; i += 1) add(i, STATUSES[i % STATUSES.length]);
  for (let i = REQUESTS; i < REQUESTS + 20; i += 1) add(i, 'Archivada');
  return update;
}

runAppBench({
  name: 'bench-bookings',
  seed: async ({ createProvider, dbPatch }) => {
    const provider = await createProvider({ name: 'Taller Mil' });
    await dbPatch('', receivedRequests(provider.uid, 'Taller Mil'));
    return provider;
  },
  phone: standingAt(DEMO_CENTER),
  measure: async (page) => {
    await page.getByTestId('main-screen').waitFor({ timeout: 30_000 });
    const shown: number[] = [];
    const all: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      // The user looks at the home first; its own loads are over by the tap.
      await page.waitForTimeout(SETTLE_MS);
      const [first, every] = await tapAndTimeRows(page, {
        tap: '[data-testid="main-tab-1"]',
        missing: 'no requests tab',
        rows: '[data-testid="bookings-list-received"] [data-testid="booking-row"]',
        screenRows: SCREEN_ROWS,
        total: REQUESTS,
      });
      shown.push(first);
      all.push(every);
      await page.getByTestId('main-tab-0').click();
      await page.getByTestId('bookings-screen').waitFor({ state: 'detached' });
    }
    printRowFigures(
      `provider with ${REQUESTS} received requests (plus 20 archived), headless chromium, 390x844`,
      'requests tab',
      REQUESTS,
      { shown, all, target: TARGET_MS },
    );
  },
});
