// `npm run bench:upload`: the time from choosing a 4000x3000 JPEG for a portfolio slot of the
// profile form to that slot showing its picture, and the bytes that went up, median of five.
// The local back end is started and the app built against it and served by vite preview, as in
// the browser tests; the photo is made in the page (noise, so it compresses like a real one).
import { type Page } from '@playwright/test';
import { runAppBench } from './benchApp';
import { median } from './benchFigures';

const RUNS = 5;
const TARGET_MS = 2000;
const TARGET_BYTES = 800 * 1024;

// Source text, so the script's compiler adds no helpers the page lacks.
const MAKE_PHOTO = `new Promise((done) => {
  const canvas = document.createElement('canvas');
  canvas.width = 4000;
  canvas.height = 3000;
  const g = canvas.getContext('2d');
  const grad = g.createLinearGradient(0, 0, 4000, 3000);
  grad.addColorStop(0, '#3a6'); grad.addColorStop(1, '#c63');
  g.fillStyle = grad; g.fillRect(0, 0, 4000, 3000);
  const img = g.getImageData(0, 0, 4000, 3000);
  let seed = 7;
  for (let i = 0; i < img.data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const n = (seed >> 16) % 48 - 24;
    img.data[i] += n; img.data[i + 1] += n; img.data[i + 2] += n;
  }
  g.putImageData(img, 0, 0);
  canvas.toBlob((blob) => {
    const reader = new FileReader();
    reader.onload = () => done(String(reader.result).split(',')[1]);
    reader.readAsDataURL(blob);
  }, 'image/jpeg', 0.92);
})`;

/** Chooses the photo for slot k; answers the ms until the slot shows it and the bytes stored. */
async function uploadInto(page: Page, k: number, photo: Buffer) {
  await page.getByTestId(`edit-profile-image-${k}`).click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByText('Gallery').click();
  const file = await chooser;
  const started = Date.now();
  await file.setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
  await page.waitForFunction(
    (slot) => {
      const img = document.querySelector<HTMLImageElement>(
        `[data-testid="edit-profile-image-${slot}"] img`,
      );
      return !!img && img.complete && img.naturalWidth > 0;
    },
    k,
    { timeout: 60_000, polling: 'raf' },
  );
  const ms = Date.now() - started;
  // What went up is what the file store now serves for the slot.
  const src = await page.getByTestId(`edit-profile-image-${k}`).locator('img').getAttribute('src');
  const sent = src ? (await (await fetch(src)).arrayBuffer()).byteLength : 0;
  return { ms, sent };
}

runAppBench({
  name: 'bench-upload',
  seed: ({ createProvider }) => createProvider({ name: 'Proveedor Banco' }),
  phone: { locale: 'en-US' },
  measure: async (page) => {
    await page.getByTestId('main-tab-4').click({ timeout: 60_000 });
    await page.getByTestId('account-row-edit-profile').click();
    await page.getByTestId('edit-profile-images').waitFor();
    const photo = Buffer.from((await page.evaluate(MAKE_PHOTO)) as string, 'base64');

    const runs: { ms: number; sent: number }[] = [];
    for (let k = 0; k < RUNS; k += 1) runs.push(await uploadInto(page, k, photo));
    const ms = median(runs.map((r) => r.ms));
    const sent = median(runs.map((r) => r.sent));
    console.log(
      `4000x3000 JPEG of ${(photo.length / 1024).toFixed(0)} KB, headless chromium, 390x844`,
    );
    console.log(`choice -> portfolio slot shows it: ${runs.map((r) => r.ms).join(', ')} ms`);
    console.log(`bytes sent to the file store: ${runs.map((r) => r.sent).join(', ')}`);
    console.log(
      `median over ${RUNS} runs: ${ms} ms, the first after the back end started ${runs[0].ms} ms ` +
        `(target <= ${TARGET_MS} ms)`,
    );
    console.log(
      `median sent: ${(sent / 1024).toFixed(0)} KB (target <= ${TARGET_BYTES / 1024} KB)`,
    );
  },
});
