import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// Two projects: plain Node for the emulators, records and repositories; jsdom for components.
export default defineConfig({
  test: {
    testTimeout: 20000,
    hookTimeout: 60000,
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['emulators/**/*.test.ts', 'src/**/*.test.ts', 'scripts/**/*.test.ts', 'functions/test/**/*.test.ts'],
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
    ],
  },
});
