// Steps on the request detail page shared by the request-road browser tests.
import { expect, type Page } from '@playwright/test';

export const status = (page: Page) => page.getByTestId('details-status');

/** Closes the notices the last step raised (the safety advice, "quote accepted" and so on). */
export async function dismissAlerts(page: Page) {
  const alerts = page.locator('ion-alert:visible');
  // A notice may close or give way to the next one between being seen and being tapped: a tap
  // that finds nothing is tried again on what is shown then, rather than waiting for it forever.
  await expect(async () => {
    if ((await alerts.count()) > 0)
      await alerts.first().locator('.alert-button').last().click({ timeout: 5_000 });
    await expect(alerts).toHaveCount(0, { timeout: 5_000 });
  }).toPass({ timeout: 30_000 });
}

/** Waits for the status to reach `code` live, then taps an action of the machine. */
export async function tapAction(page: Page, code: string, action: string) {
  await expect(status(page)).toHaveAttribute('data-status', code, { timeout: 15_000 });
  await dismissAlerts(page);
  await page.getByTestId(`details-action-${action}`).click();
}

/** Opens a request from the requests tab. */
export async function openFromList(page: Page, id: string) {
  await page.getByTestId('main-tab-1').click();
  await page.locator(`[data-testid="booking-row"][data-id="${id}"]`).click();
  await expect(status(page)).toBeVisible();
}
