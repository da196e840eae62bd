import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        // Ionic's packages declare no `sideEffects`, so every component would stay in the first
        // chunk; its component modules only define elements when asked to.
        moduleSideEffects: [
          { test: /@ionic\/core\/components\/ion-[\w-]+\.js$/, sideEffects: false },
          { test: /@ionic\/react\/dist\/index\.js$/, sideEffects: false },
        ],
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
