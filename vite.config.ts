import react from '@vitejs/plugin-react';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';

/** The app's own pictures (assets/images) at "/assets/images/…", in development and in builds. */
function bundledPictures(): Plugin {
  const dir = resolve(dirname(fileURLToPath(import.meta.url)), 'assets/images');
  const files = () => (existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.png')) : []);
  return {
    name: 'zarnik-bundled-pictures',
    configureServer(server) {
      server.middlewares.use('/assets/images', (req, res, next) => {
        const name = basename(decodeURIComponent((req.url ?? '').split('?')[0]));
        const file = join(dir, name);
        if (!name.endsWith('.png') || !existsSync(file) || !statSync(file).isFile()) return next();
        res.setHeader('Content-Type', 'image/png');
        res.end(readFileSync(file));
      });
    },
    generateBundle() {
      for (const name of files())
        this.emitFile({
          type: 'asset',
          fileName: `assets/images/${name}`,
          source: readFileSync(join(dir, name)),
        });
    },
  };
}

export default defineConfig({
  plugins: [react(), bundledPictures()],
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
