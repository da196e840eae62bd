import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
import { afterAll, afterEach, vi } from 'vitest';
import { testAuth } from './testAuth';

// findBy*/waitFor wait for what they name; the library's 1 s default is too short on a busy
// machine, where Ionic's first overlay or a lazily transformed module can take seconds. Half the
// test timeout, so a wait that never ends still fails with its own message.
configure({ asyncUtilTimeout: 10_000 });

// Components see the signed-in user of `testAuth`; the module's own test uses the real one.
vi.mock('../platform/signedInUser', () => ({
  useSignedInUserId: () => testAuth.uid,
  useRouteUser: (routeUserId: string) =>
    testAuth.uid === undefined || testAuth.uid === routeUserId ? 'same' : 'other',
}));
afterEach(() => {
  testAuth.uid = undefined;
});

// jsdom has no IntersectionObserver; Ionic's lazy components ask for it.
class NoopIntersectionObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}
(globalThis as unknown as { IntersectionObserver: unknown }).IntersectionObserver =
  NoopIntersectionObserver;

// Ionic's app element schedules its start-up work 32 ms later; let it run while the test
// file's window still exists, or it throws into the next file's run.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
