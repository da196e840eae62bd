import react from '@vitejs/plugin-react';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { defineConfig, type Plugin } from 'vite';

const VIRTUAL = 'virtual:zk-ionic/';

// The settings page shows the build's version on the web.
process.env.VITE_APP_VERSION ??= (
  JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
    version: string;
  }
).version;

/**
 * Ionic React defines every component wrapper in one module, so each Ionic element used by any
 * lazy screen would load with the first screen. The plain wrappers are rebuilt here one module
 * each, and the app's imports of them are pointed there, so each lands in the chunk that uses it.
 */
function ionicWrappersApart(): Plugin {
  const index = readFileSync(
    createRequire(import.meta.url).resolve('@ionic/react/dist/index.js'),
    'utf8',
  );
  const wrappers = new Map<string, string>();
  const imports = new Map<string, string>();
  for (const m of index.matchAll(
    /^import \{ (\w+) as (\w+\$\d+), defineCustomElement as (defineCustomElement\$\w+) \} from '(@ionic\/core\/components\/ion-[\w-]+\.js)';$/gm,
  ))
    imports.set(m[2], m[0]);
  for (const m of index.matchAll(
    /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n([\s\S]*?)\n\}\);$/gm,
  )) {
    const element = /elementClass: (\w+\$\d+)/.exec(m[2])?.[1];
    const line = element && imports.get(element);
    if (!line) continue;
    wrappers.set(
      m[1],
      [
        "import React from 'react';",
        "import { createComponent } from '@stencil/react-output-target/runtime';",
        line,
        `export const ${m[1]} = /*@__PURE__*/ createComponent({\n${m[2]}\n});`,
      ].join('\n'),
    );
  }
  // Vite's start-up scan reads the app's imports before this plugin rewrites them, so it never
  // sees the element modules the wrappers import: name them, or the first page to use one would
  // make Vite optimise again and reload every open tab.
  const elementModules = [...imports.values()].map((line) => /from '([^']+)'/.exec(line)![1]);
  return {
    name: 'zarnik-ionic-wrappers-apart',
    enforce: 'pre',
    config() {
      return {
        optimizeDeps: {
          include: ['@stencil/react-output-target/runtime', ...new Set(elementModules)],
        },
      };
    },
    resolveId(id) {
      return id.startsWith(VIRTUAL) && wrappers.has(id.slice(VIRTUAL.length)) ? `\0${id}` : null;
    },
    load(id) {
      return id.startsWith(`\0${VIRTUAL}`) ? wrappers.get(id.slice(VIRTUAL.length + 1)) : null;
    },
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\/src\/.*\.tsx?$/.test(id)) return null;
      if (!code.includes("'@ionic/react'")) return null;
      const out = code.replace(
        /import \{([^}]*)\} from '@ionic\/react';/g,
        (whole, list: string) => {
          const kept: string[] = [];
          const apart: string[] = [];
          for (const raw of list.split(',')) {
            const imported = raw.trim();
            if (!imported) continue;
            const name = imported.split(/\s+as\s+/)[0];
            if (!imported.startsWith('type ') && wrappers.has(name))
              apart.push(`import { ${imported} } from '${VIRTUAL}${name}';`);
            else kept.push(imported);
          }
          if (apart.length === 0) return whole;
          return [kept.length ? `import { ${kept.join(', ')} } from '@ionic/react';` : '', ...apart]
            .filter(Boolean)
            .join(' ');
        },
      );
      return out === code ? null : { code: out, map: null };
    },
  };
}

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

/** The first screen's chunk is fetched with the main script instead of after it has run. */
function preloadFirstScreen(entry: string): Plugin {
  return {
    name: 'zarnik-preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (c) => c.type === 'chunk' && c.facadeModuleId?.endsWith(entry),
        );
        if (!chunk || chunk.type !== 'chunk') return html;
        const fresh = (f: string) => !html.includes(`/${f}"`);
        const scripts = [chunk.fileName, ...chunk.imports].filter(fresh);
        const styles = [...(chunk.viteMetadata?.importedCss ?? [])].filter(fresh);
        return [
          ...scripts.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          })),
          ...styles.map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

export default defineConfig({
  plugins: [
    ionicWrappersApart(),
    react(),
    bundledPictures(),
    preloadFirstScreen('/src/screens/splash_screen/SplashScreen.tsx'),
  ],
  build: {
    target: 'es2022',
    // The first chunk holds React, Ionic's core and the Firebase SDKs; its size is watched by
    // `npm run bench:start`.
    chunkSizeWarningLimit: 1200,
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
  // Test runs and benchmarks write builds and reports into these folders.
  optimizeDeps: { entries: ['index.html'] },
  server: {
    host: '127.0.0.1',
    watch: { ignored: ['**/.zarnik-local/**', '**/test-results/**', '**/playwright-report/**'] },
  },
  preview: { host: '127.0.0.1' },
});
