// `npm run bench:conversations`: a user with 500 conversations; the median time, over five
// openings of "Chats" from the account tab in headless chromium, from the tap on the row to the
// list on screen. The local back end is started and the app built against it and served by
// vite preview, as in the browser tests.
import { ContentTypeIds } from '../src/constants/contentTypes';
import { Conversation } from '../src/models/Conversation';
import { DEMO_CENTER } from '../emulators/seed/index';
import { printRowFigures, runAppBench, standingAt, tapAndTimeRows } from './benchApp';

const RUNS = 5;
const CONVERSATIONS = 500;
const TARGET_MS = 500;
const SETTLE_MS = 1000;
/** Rows that fill the phone's screen (about 64 px each on 844). */
const SCREEN_ROWS = 10;

/** The user's threads, half as client and half as provider, plus some hidden ones. */
function threads(userId: string): Record<string, unknown> {
  const update: Record<string, unknown> = {};
  const start = Date.now() - CONVERSATIONS * 60_000;
  const add = (i: number, hidden: boolean) => {
    const id = `-benchConv${String(i).padStart(5, '0')}`;
    const asClient = i % 2 === 0;
    const other = `bench-other-${i % 50}`;
    const thread = Object.assign(Conversation.blank(), {
      id,
      clientId: asClient ? userId : other,
      clientName: asClient ? 'Cliente Quinientos' : `Cliente ${i}`,
      providerId: asClient ? other : userId,
      providerName: asClient ? `Taller ${i}` : 'Cliente Quinientos',
      message: `Mensaje numero ${i} sobre el trabajo`,
      statusClient: hidden && asClient ? 'Archivada' : 'Activa',
      statusProvider: hidden && !asClient ? 'Archivada' : 'Activa',
      createdDate: start + i * 60_000,
      updatedDate: start + i * 60_000,
    });
    update[`ContentTypes/${ContentTypeIds.conversation}/Content/${id}`] = thread.toObject();
  };
  for (let i = 0; i < CONVERSATIONS; i += 1) add(i, false);
  for (let i = CONVERSATIONS; i < CONVERSATIONS + 20; i += 1) add(i, true);
  return update;
}

runAppBench({
  name: 'bench-conversations',
  seed: async ({ createUser, dbPatch }) => {
    const user = await createUser({ name: 'Cliente Quinientos' });
    await dbPatch('', threads(user.uid));
    return user;
  },
  phone: standingAt(DEMO_CENTER),
  measure: async (page) => {
    await page.getByTestId('main-screen').waitFor({ timeout: 30_000 });
    await page.getByTestId('main-tab-4').click();
    await page.getByTestId('account-row-chats').waitFor();
    const shown: number[] = [];
    const all: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      await page.waitForTimeout(SETTLE_MS);
      const [first, every] = await tapAndTimeRows(page, {
        tap: '[data-testid="account-row-chats"]',
        missing: 'no Chats row',
        rows: '[data-testid="conversations-list"] [data-testid="conversation-row"]',
        screenRows: SCREEN_ROWS,
        total: CONVERSATIONS,
      });
      shown.push(first);
      all.push(every);
      await page.getByTestId('conversations-back').click();
      await page.getByTestId('conversations-screen').waitFor({ state: 'detached' });
    }
    printRowFigures(
      `user with ${CONVERSATIONS} conversations (plus 20 hidden), headless chromium, 390x844`,
      '"Chats"',
      CONVERSATIONS,
      { shown, all, target: TARGET_MS },
    );
  },
});
