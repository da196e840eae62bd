import react from '@vitejs/plugin-react';
import { configDefaults, defineConfig } from 'vitest/config';

// Three projects: plain Node for the emulators, records and repositories; jsdom for components;
// and "backend" for tests that need the whole local back end (started once for the run).
// Projects do not inherit the root's timeouts, so each one names them; CI machines are shared.
const timeouts = { testTimeout: 20000, hookTimeout: 60000 };

export default defineConfig({
  test: {
    ...timeouts,
    projects: [
      {
        test: {
          name: 'node',
          ...timeouts,
          environment: 'node',
          include: ['emulators/**/*.test.ts', 'src/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: [...configDefaults.exclude, '**/*.backend.test.ts'],
        },
      },
      {
        plugins: [react()],
        test: {
          name: 'dom',
          ...timeouts,
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        test: {
          name: 'backend',
          // A cold functions worker takes seconds to start.
          ...timeouts,
          environment: 'node',
          include: [
            'functions/test/**/*.test.ts',
            'src/**/*.backend.test.ts',
            'emulators/**/*.backend.test.ts',
          ],
          globalSetup: ['emulators/backend/globalSetup.ts'],
        },
      },
    ],
  },
});
