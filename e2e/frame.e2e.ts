import { expect, test } from '@playwright/test';
import { demoAccounts, pageErrors, phoneContext, signIn } from './support';

test('the demo client signs in without page errors, in the brand colours', async ({ browser }) => {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const errors = pageErrors(page);
  await signIn(page, demoAccounts.client.email, demoAccounts.client.password);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#0E39BD');
  for (const tab of [0, 1, 3, 4]) await expect(page.getByTestId(`main-tab-${tab}`)).toBeVisible();
  expect(errors).toEqual([]);

  // Still signed in on the next start: the splash, then straight to the main screen.
  await page.reload();
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/main$/);
  await context.close();
});

test('an address outside the route table opens the first route', async ({ page }) => {
  await page.goto('/no-such-route');
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 15_000 });
});

test('the success page sample picture is served and draws', async ({ page }) => {
  // No screen opens the success page, so its picture is loaded as the page's <img> would.
  await page.goto('/');
  const size = await page.evaluate(
    (src) =>
      new Promise<string>((resolve) => {
        const img = new Image();
        img.onload = () => resolve(`${img.naturalWidth}x${img.naturalHeight}`);
        img.onerror = () => resolve('not loaded');
        img.src = src;
      }),
    '/assets/images/user45.png',
  );
  expect(size).toBe('160x160');
});
