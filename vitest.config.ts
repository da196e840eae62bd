import react from '@vitejs/plugin-react';
import { configDefaults, defineConfig } from 'vitest/config';

// Three projects: plain Node for the emulators, records and repositories; jsdom for components;
// and "backend" for tests that need the whole local back end (started once for the run).
export default defineConfig({
  test: {
    testTimeout: 20000,
    hookTimeout: 60000,
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['emulators/**/*.test.ts', 'src/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: [...configDefaults.exclude, 'src/**/*.backend.test.ts'],
        },
      },
      {
        plugins: [react()],
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        test: {
          name: 'backend',
          environment: 'node',
          // Projects do not inherit the root timeouts; a cold functions worker takes seconds.
          testTimeout: 20000,
          include: ['functions/test/**/*.test.ts', 'src/**/*.backend.test.ts'],
          globalSetup: ['emulators/backend/globalSetup.ts'],
        },
      },
    ],
  },
});
