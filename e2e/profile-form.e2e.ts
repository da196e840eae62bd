/*
 * Takes providers with an incomplete profile from the home's dialog into the edit form and saves
 * it, once with success and once refused. The first test fills in pictures, a category, numbers
 * and a place, then compares the stored profile with a copy read before the save, and finally
 * looks at the result as another user. The second sends a text that is too long and checks that
 * the form stays open and the profile keeps its old value. Both start through the same helper,
 * which creates the provider and signs him in.
 */
import { expect, test, type Page } from '@playwright/test';
import { ContentTypeIds } from '../src/constants/contentTypes';
import { ImageModelKeys, UserProfileKeys as K } from '../src/constants/fieldKeys';
import { messages as en } from '../src/generated/intl/messages_en';
import { workPicture } from '../emulators/seed/pictures';
import { ThumbCheck } from './hitAreas';
import {
  createProvider,
  createUser,
  dbGet,
  pageErrors,
  phoneContext,
  profilePath,
  signIn,
} from './support';

type Stored = Record<string, unknown>;
const alert = (page: Page, id: string) => page.locator(`ion-alert[data-testid="${id}"]`);

/** Chooses a picture for a slot through the sheet's "Gallery" and the browser's file chooser. */
async function upload(page: Page, slot: string, name: string, buffer: Buffer) {
  // The sheet of the last upload is gone before the next one opens.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await page.getByTestId(slot).click();
  // The wait starts before the click that opens the chooser and is awaited only afterwards.
  // Awaited at once, it would block the click; started later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByText(en.gallery).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
  // Returns only with the progress alert gone, so the caller can go on to the next slot or save.
  // Uploads get 15 seconds.
  await expect(alert(page, 'edit-profile-uploading')).toHaveCount(0, { timeout: 15_000 });
}

/** A provider whose profile lacks its document picture and categories: the home sends him here. */
let seq = 0;

async function openFromHomeDialog(page: Page) {
  // Time, process id and a counter make the name differ between runs, between worker processes and
  // between calls in the same millisecond. The viewer later finds the provider by this name.
  const business = `Estudio ${Date.now().toString(36)}${process.pid % 1000}${++seq}`;
  // These empty fields are what make the home show its dialog; the form's check later names the
  // picture and the categories as missing.
  const provider = await createProvider({
    name: business,
    profile: {
      [K.businessName]: business,
      [K.documentPhoto]: '',
      [K.categories]: '',
      [K.categoriesNames]: '',
    },
  });
  await signIn(page, provider.email, provider.password);
  const dialog = alert(page, 'home-dialog-provider');
  await dialog.getByRole('button', { name: en.editProfile }).click();
  await expect(page.getByTestId('edit-profile-screen')).toBeVisible();
  return { ...provider, business };
}

test('a provider completes the form with pictures, categories and a place, and saves', async ({
  browser,
}) => {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const errors = pageErrors(page);
  const provider = await openFromHomeDialog(page);
  // Kept as the reference for the fields the save must leave alone, so it has to be read before
  // anything is saved.
  const before = await dbGet<Stored>(profilePath(provider.uid));

  // The required-field check names what is missing and writes nothing.
  await expect(page.getByTestId('edit-profile-categories').locator('button').first()).toBeVisible();
  await page.getByTestId('edit-profile-save').click();
  const missing = alert(page, 'edit-profile-missing');
  await expect(missing).toContainText(`- ${en.idImage},`);
  await expect(missing).toContainText(`- ${en.myCategories}`);
  // One missing field a line, as the other dialogs break theirs.
  const lines = (await missing.locator('.alert-message').innerText()).split('\n');
  // More than one line proves that the breaks are really rendered; a single run-on line would
  // still pass the two text checks above.
  expect(lines.length).toBeGreaterThan(1);
  expect(lines.every((line) => line.startsWith('- '))).toBe(true);
  expect(lines).toContain(`- ${en.idImage},`);
  await missing.getByRole('button', { name: 'Ok' }).click();

  await upload(page, 'edit-profile-document', 'document.png', workPicture(3, 40, 400, 260));
  await expect(page.getByTestId('edit-profile-document').locator('img')).toBeVisible();
  await upload(page, 'edit-profile-image-0', 'a.png', workPicture(1, 120));
  await upload(page, 'edit-profile-image-1', 'b.png', workPicture(2, 200));
  await expect(page.getByTestId('edit-profile-images').locator('img')).toHaveCount(2);

  const chip = page.getByTestId('edit-profile-categories').locator('button').first();
  // Read before the choice. With just one category chosen, the stored names must equal this text
  // exactly, with no separator.
  const chipName = (await chip.textContent()) ?? '';
  await chip.click();
  // A decimal comma is accepted: 12,5 must be stored as the number 12.5, not as text.
  await page.getByTestId('edit-profile-rate').fill('12,5');
  await page.getByTestId('edit-profile-phone').fill('8095550000');
  // The field groups the ten typed digits itself, and the database must later hold this grouped
  // form.
  await expect(page.getByTestId('edit-profile-phone')).toHaveValue('809-555-0000');

  // The picker's map keeps its zoom buttons and scale above the address panel, in reach.
  await page.getByTestId('edit-profile-address').click();
  // An address in the panel shows that the picker has settled; only then are positions measured.
  await expect(page.getByTestId('place-picker-address')).not.toBeEmpty();
  const thumbs = new ThumbCheck();
  await thumbs.screen(page, 'place picker');
  thumbs.expectNone();
  const panelTop = (await page.getByTestId('place-picker-panel').boundingBox())!.y;
  for (const part of [page.getByTestId('map-scale'), page.getByLabel('Zoom out')]) {
    const box = (await part.boundingBox())!;
    // Vertical positions grow downwards, so top plus height is the lower edge. A scale at 600 with
    // height 20 ends at 620 and passes if the panel starts at 620 or lower.
    expect(box.y + box.height).toBeLessThanOrEqual(panelTop);
  }
  await page.getByTestId('place-picker-select').click();
  await expect(page.getByTestId('edit-profile-address')).toContainText('Santo Domingo');

  await page.getByTestId('edit-profile-save').click();
  // The form closes once the save has gone through, so the database is read only after this.
  await expect(page.getByTestId('edit-profile-screen')).toHaveCount(0);

  const after = await dbGet<Stored>(profilePath(provider.uid));
  // The form stores the address of the uploaded picture, not its content.
  expect(String(after[K.documentPhoto])).toMatch(/^http/);
  expect(after[K.rate]).toBe(12.5);
  expect(after[K.phone]).toBe('809-555-0000');
  expect(after[K.categoriesNames]).toBe(chipName);
  // What the back end owns is as it was.
  expect(after[K.currentBalance]).toEqual(before[K.currentBalance]);
  expect(after[K.rating]).toEqual(before[K.rating]);

  const images = await dbGet<Record<string, Stored> | null>(
    `ContentTypes/${ContentTypeIds.imageModel}/Content`,
  );
  for (const slot of [0, 1]) {
    // The record's id is built from the provider's id, the slot and the file ending, so each slot
    // has one fixed record.
    const image = images?.[`${provider.uid}${slot}png`];
    expect(image?.[ImageModelKeys.ownerId]).toBe(provider.uid);
    // In the storage address the slash of the path is encoded as %2F, so the folder name is
    // matched together with it.
    expect(String(image?.[ImageModelKeys.url])).toMatch(/PortfolioImages%2F/);
  }
  expect(errors).toEqual([]);
  await context.close();

  // A fresh client finds him near by on the home and sees his portfolio on his profile.
  const client = await createUser({ name: 'Cliente Mira' });
  // A second context has its own storage, so the client's session shares nothing with the
  // provider's.
  const other = await phoneContext(browser);
  const viewer = await other.newPage();
  await signIn(viewer, client.email, client.password);
  await viewer.getByTestId('home-provider').filter({ hasText: provider.business }).click();
  await expect(viewer.getByTestId('provider-block')).toBeVisible({ timeout: 15_000 });
  await expect(viewer.getByTestId('profile-images').getByRole('button')).toHaveCount(2);
  await other.close();
});

// The required fields are filled first, so the form's own check lets the save through and the
// refusal comes from the database rules.
test('a save the rules refuse keeps the form open with the error', async ({ browser }) => {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const provider = await openFromHomeDialog(page);
  await upload(page, 'edit-profile-document', 'document.png', workPicture(4, 10, 300, 200));
  await page.getByTestId('edit-profile-categories').locator('button').first().click();
  // Longer than the rules take for a text field.
  await page.getByTestId('edit-profile-description').fill('x'.repeat(20_001));
  await page.getByTestId('edit-profile-save').click();
  const error = alert(page, 'edit-profile-error');
  await expect(error).toBeVisible();
  await expect(page.getByTestId('edit-profile-screen')).toBeVisible();
  const stored = await dbGet<Stored>(profilePath(provider.uid));
  // The upload itself had finished, but the picture's address reaches the profile only with a
  // successful save, so the field is still empty.
  expect(stored[K.documentPhoto]).toBe('');
  await context.close();
});
