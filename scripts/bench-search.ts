// `npm run bench:search`: opens the search results from the home five times (the first after the
// back end started beside the median), then scrolls them through 300 providers (10 pages of 30)
// in headless chromium. Long frames are the browser's own long-animation-frame and long-task
// entries of 50 ms or more; the bench fails on any. The requestAnimationFrame gaps are printed
// beside them. The local back end is started and the app built against it and served by vite
// preview, as in the browser tests.
import { UserProfileKeys as K } from '../src/constants/fieldKeys';
import { ContentTypeIds } from '../src/constants/contentTypes';
import { DEMO_CENTER } from '../emulators/seed/index';
import { type Page } from '@playwright/test';
import { runAppBench, standingAt } from './benchApp';
import { firstAndMedian, msList } from './benchFigures';

const PROVIDERS = 300;
const FRAME_TARGET_MS = 50;
const OPENINGS = 5;
const OPEN_TARGET_MS = 500;
const WORD = 'bancodebusqueda';

// Run in the page as source text: the script's own compiler would wrap named functions in
// helpers the page does not have. Scrolls 60 px a frame until all rows are there and the end
// is reached; answers every frame's length and the browser's long frames and tasks.
const SCROLL_THROUGH = `new Promise((done, fail) => {
  const list = document.querySelector('[data-testid="search-results"]');
  if (!list) return fail(new Error('no result list'));
  const frames = [];
  const long = { 'long-animation-frame': [], longtask: [] };
  const supported = PerformanceObserver.supportedEntryTypes || [];
  const observers = Object.keys(long).filter((type) => supported.includes(type)).map((type) => {
    const o = new PerformanceObserver((l) =>
      l.getEntries().forEach((e) => e.duration >= ${FRAME_TARGET_MS} && long[type].push(e.duration)),
    );
    o.observe({ type, buffered: false });
    return o;
  });
  if (observers.length === 0) return fail(new Error('no long-animation-frame nor longtask entries'));
  const started = performance.now();
  let last = started;
  const step = (now) => {
    frames.push(now - last);
    last = now;
    list.scrollTop += 60;
    const rows = list.querySelectorAll('[data-testid="provider-row"]').length;
    const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
    if (rows >= ${PROVIDERS} && atEnd) {
      // The entries of the last frames are delivered after them.
      return setTimeout(() => {
        observers.forEach((o) => o.disconnect());
        done({ frames, long, rows, ms: now - started });
      }, 200);
    }
    if (now - started > 120000) return fail(new Error('only ' + rows + ' rows after 120 s'));
    requestAnimationFrame(step);
  };
  requestAnimationFrame((now) => { last = now; requestAnimationFrame(step); });
})`;

/** Searches from the home: ms from the key press until the first result row shows. */
async function openResults(page: Page): Promise<number> {
  await page.getByTestId('home-search-input').fill(WORD);
  const started = performance.now();
  await page.getByTestId('home-search-input').press('Enter');
  await page.getByTestId('provider-row').first().waitFor({ timeout: 60_000 });
  return performance.now() - started;
}

runAppBench({
  name: 'bench-search',
  seed: async ({ createUser, dbPatch }) => {
    const profiles: Record<string, unknown> = {};
    for (let i = 0; i < PROVIDERS; i++) {
      const id = `benchsearch${String(i).padStart(4, '0')}`;
      profiles[id] = {
        [K.id]: id,
        [K.isProvider]: 'Si',
        [K.businessName]: `Proveedor ${WORD} ${i}`,
        [K.currency]: 'dop',
        [K.rate]: 100 + i,
        [K.rating]: (i % 5) + 1,
        [K.hourly]: i % 2 ? 'Si' : 'No',
        [K.isCertified]: i % 3 ? 'No' : 'Si',
        [K.lastLocation]: `${(DEMO_CENTER.lat + i * 0.0003).toFixed(5)},${DEMO_CENTER.lng}`,
      };
    }
    await dbPatch(`ContentTypes/${ContentTypeIds.userProfile}/Content`, profiles);
    return createUser({ name: 'Cliente Banco' });
  },
  phone: { deviceScaleFactor: 2, ...standingAt(DEMO_CENTER) },
  measure: async (page) => {
    const openings: number[] = [];
    for (let run = 0; run < OPENINGS; run += 1) {
      if (run > 0) {
        await page.getByTestId('search-back').click();
        await page.getByTestId('search-screen').waitFor({ state: 'detached' });
      }
      openings.push(await openResults(page));
    }
    const result = (await page.evaluate(SCROLL_THROUGH)) as {
      frames: number[];
      long: Record<'long-animation-frame' | 'longtask', number[]>;
      rows: number;
      ms: number;
    };
    const frames = [...result.frames].sort((a, b) => a - b);
    const at = (q: number) => frames[Math.min(frames.length - 1, Math.floor(q * frames.length))];
    const gaps = frames.filter((f) => f >= FRAME_TARGET_MS).length;
    console.log(
      `search results, ${PROVIDERS} providers in pages of 30, headless chromium, 390x844`,
    );
    console.log(
      `home search -> first results shown: ${msList(openings)} ms; ${firstAndMedian(openings)} ` +
        `(target <= ${OPEN_TARGET_MS} ms)`,
    );
    console.log(
      `scrolled to row ${result.rows} in ${(result.ms / 1000).toFixed(1)} s over ${frames.length} frames ` +
        `(requestAnimationFrame gaps): median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, ` +
        `longest ${frames.at(-1)!.toFixed(1)} ms, ${gaps} of ${FRAME_TARGET_MS} ms or more`,
    );
    const longFrames = result.long['long-animation-frame'];
    const longTasks = result.long.longtask;
    const longest = (xs: number[]) =>
      xs.length ? `, longest ${Math.max(...xs).toFixed(1)} ms` : '';
    console.log(
      `the browser's long entries (>= ${FRAME_TARGET_MS} ms) while scrolling: ` +
        `${longFrames.length} long animation frames${longest(longFrames)}, ` +
        `${longTasks.length} long tasks${longest(longTasks)} (target 0)`,
    );
    if (longFrames.length + longTasks.length > 0)
      throw new Error(`long frames while scrolling the search results`);
  },
});
