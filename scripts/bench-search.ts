// `npm run bench:search`: scrolls the search results through 300 providers (10 pages of 30) in
// headless chromium and measures every frame with the Performance API (requestAnimationFrame
// times, and long animation frames where chromium reports them). The local back end is started
// and the app built against it and served by vite preview, as in the browser tests.
import { UserProfileKeys as K } from '../src/constants/fieldKeys';
import { ContentTypeIds } from '../src/constants/contentTypes';
import { DEMO_CENTER } from '../emulators/seed/index';
import { runAppBench, standingAt } from './benchApp';

const PROVIDERS = 300;
const FRAME_TARGET_MS = 50;
const WORD = 'bancodebusqueda';

// Run in the page as source text: the script's own compiler would wrap named functions in
// helpers the page does not have. Scrolls 60 px a frame until all rows are there and the end
// is reached; answers every frame's length.
const SCROLL_THROUGH = `new Promise((done, fail) => {
  const list = document.querySelector('[data-testid="search-results"]');
  if (!list) return fail(new Error('no result list'));
  const frames = [];
  const long = [];
  let observer = null;
  try {
    observer = new PerformanceObserver((l) => l.getEntries().forEach((e) => long.push(e.duration)));
    observer.observe({ type: 'long-animation-frame', buffered: false });
  } catch {}
  const started = performance.now();
  let last = started;
  const step = (now) => {
    frames.push(now - last);
    last = now;
    list.scrollTop += 60;
    const rows = list.querySelectorAll('[data-testid="provider-row"]').length;
    const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
    if (rows >= ${PROVIDERS} && atEnd) {
      observer?.disconnect();
      return done({ frames, long, rows, ms: now - started });
    }
    if (now - started > 120000) return fail(new Error('only ' + rows + ' rows after 120 s'));
    requestAnimationFrame(step);
  };
  requestAnimationFrame((now) => { last = now; requestAnimationFrame(step); });
})`;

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
    await page.getByTestId('home-search-input').fill(WORD);
    await page.getByTestId('home-search-input').press('Enter');
    await page.getByTestId('provider-row').first().waitFor({ timeout: 60_000 });

    const result = (await page.evaluate(SCROLL_THROUGH)) as {
      frames: number[];
      long: number[];
      rows: number;
      ms: number;
    };
    const frames = [...result.frames].sort((a, b) => a - b);
    const at = (q: number) => frames[Math.min(frames.length - 1, Math.floor(q * frames.length))];
    const over = frames.filter((f) => f > FRAME_TARGET_MS).length;
    console.log(
      `search results, ${PROVIDERS} providers in pages of 30, headless chromium, 390x844`,
    );
    console.log(
      `scrolled to row ${result.rows} in ${(result.ms / 1000).toFixed(1)} s over ${frames.length} frames: ` +
        `median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, longest ${frames.at(-1)!.toFixed(1)} ms; ` +
        `${over} frames over ${FRAME_TARGET_MS} ms (target 0)`,
    );
    if (result.long.length)
      console.log(
        `long animation frames reported: ${result.long.length}, longest ${Math.max(...result.long).toFixed(1)} ms`,
      );
  },
});
