import '@testing-library/jest-dom/vitest';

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
