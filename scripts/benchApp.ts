// The browser benchmarks' app: a production build served on a free local port.
import { build, preview, type PreviewServer } from 'vite';

export async function serveAppBuild(
  outDir: string,
): Promise<{ server: PreviewServer; url: string }> {
  await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, open: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) {
    await server.close();
    throw new Error('vite preview gave no address');
  }
  return { server, url };
}
