import { expect, test } from '@playwright/test';
import { demoAccounts, phoneContext, signIn } from './support';

test('the demo client signs in and reaches the main screen', async ({ browser }) => {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page, demoAccounts.client.email, demoAccounts.client.password);
  await expect(page.getByTestId('main-tab-0')).toBeVisible();
  expect(errors).toEqual([]);
  await context.close();
});
