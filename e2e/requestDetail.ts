// Steps on the request detail page shared by the request-road browser tests.
import { expect, type Page } from '@playwright/test';

export const status = (page: Page) => page.getByTestId('details-status');

/**
 * What the page's alerts are doing, read in one go. A notice is queued behind the one shown and
 * its alert is mounted, asked to open (`isOpen`), only once that one has closed; an action's
 * notices come when its writes answer, while the page is busy. A tap counts only on a presented
 * alert (`presented`): before that and once its closing has begun it is dropped.
 */
const alertState = (page: Page) =>
  page.evaluate(() => {
    type Overlay = HTMLElement & { presented?: boolean; isOpen?: boolean };
    const alerts = [...document.querySelectorAll<Overlay>('ion-alert')];
    const onScreen = (a: Overlay) => a.isConnected && !a.classList.contains('overlay-hidden');
    const busy = document.querySelector('.details-column[aria-busy="true"]') !== null;
    // Only the detail page's own alerts count by `isOpen`: one another screen left behind may
    // keep it set without ever showing again.
    const own = (a: Overlay) => a.dataset.testid?.startsWith('details-') === true;
    const unsettled = alerts.filter((a) => onScreen(a) || (own(a) && a.isOpen === true));
    return {
      top: alerts.map((a) => a.presented === true).lastIndexOf(true),
      settled: !busy && unsettled.length === 0,
      // Said when a step gives up waiting: what still stands in the way.
      pending: [
        ...(busy ? ['an action under way'] : []),
        ...unsettled.map(
          (a) =>
            `alert ${a.dataset.testid ?? a.className} (${a.presented ? 'presented' : 'not presented'}, isOpen ${String(a.isOpen)})`,
        ),
      ].join('; '),
    };
  });

/**
 * Closes the notices the last step raised (the safety advice, "quote accepted" and so on) until
 * none is shown, none is about to open and no action of the page is still under way.
 */
export async function dismissAlerts(page: Page) {
  const alerts = page.locator('ion-alert');
  await expect(async () => {
    const { top, settled, pending } = await alertState(page);
    // The alert may give way to the next one between being read and being tapped: a tap that
    // finds nothing is tried again on what is presented then.
    if (top >= 0) await alerts.nth(top).locator('.alert-button').last().click({ timeout: 5_000 });
    expect(settled, `no alert shown or about to open, no action under way: ${pending}`).toBe(true);
  }).toPass({ timeout: 30_000 });
}

/** Closes the notices the page is sure to show next, in this order, each known by its title. */
export async function closeNotices(page: Page, ...titles: string[]) {
  for (const title of titles) {
    const notice = page.locator('ion-alert[data-testid="details-notice"]').filter({
      has: page.locator('.alert-title', { hasText: title }),
    });
    await expect
      .poll(() => notice.evaluateAll((els) => els.some((a) => 'presented' in a && a.presented)), {
        message: `notice "${title}" presented`,
        timeout: 15_000,
      })
      .toBe(true);
    await notice.locator('.alert-button').last().click();
    await expect(notice).toHaveCount(0);
  }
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
