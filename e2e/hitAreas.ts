// Thumb-sized controls: every visible control a finger can tap takes taps over at least
// 44x44 CSS px around its centre (its look may be smaller). The check lists those that do not.
import { expect, type Page } from '@playwright/test';

export const MIN_HIT = 44;

const CONTROLS = [
  'button',
  'a[href]',
  'input[type="checkbox"]',
  'input[type="radio"]',
  '[role="button"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="tab"]',
  '[role="link"]',
  'ion-button',
  'ion-chip',
  'ion-checkbox',
  'ion-toggle',
  'ion-fab-button',
  'ion-tab-button',
  'ion-back-button',
  'ion-item[button]',
].join(',');

/** The visible controls of the page whose hit area is under 44x44, as "name WxH". */
export function undersizedControls(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ selector, min }) => {
      const found: string[] = [];
      const seen = new Set<Element>();
      for (const el of document.querySelectorAll(selector)) {
        // A control inside another control is tapped through its parent.
        if (el.parentElement?.closest(selector)) continue;
        if (seen.has(el)) continue;
        seen.add(el);
        let r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        // Below the fold or along a row: brought into view as a user would scroll to it.
        if (r.bottom > innerHeight || r.top < 0 || r.right > innerWidth || r.left < 0) {
          el.scrollIntoView({ block: 'center', inline: 'center' });
          r = el.getBoundingClientRect();
        }
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
        if (el.closest('[aria-hidden="true"], .overlay-hidden, .ion-page-hidden')) continue;
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        // Off screen: not tappable now.
        if (cx < 0 || cy < 0 || cx > innerWidth || cy > innerHeight) continue;
        const hits = (x: number, y: number) => {
          // The screen's edge ends the reach too: a finger cannot go past it.
          if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return true;
          const at = document.elementFromPoint(x, y);
          return at !== null && (el === at || el.contains(at) || at.contains(el));
        };
        // Only what the finger would reach: the control must be on top at its centre.
        if (!hits(cx, cy)) continue;
        const half = min / 2 - 1;
        const reach = [
          [cx - half, cy],
          [cx + half, cy],
          [cx, cy - half],
          [cx, cy + half],
        ].every(([x, y]) => hits(x, y));
        if (reach) continue;
        const name =
          el.getAttribute('data-testid') ||
          el.getAttribute('aria-label') ||
          (el.textContent ?? '').trim().slice(0, 30) ||
          el.tagName.toLowerCase();
        found.push(`${name} ${Math.round(r.width)}x${Math.round(r.height)}`);
      }
      return found;
    },
    { selector: CONTROLS, min: MIN_HIT },
  );
}

/** Collects the undersized controls of several screens of one test, to report them all at once. */
export class ThumbCheck {
  private readonly found: string[] = [];

  async screen(page: Page, name: string): Promise<void> {
    for (const control of await undersizedControls(page)) this.found.push(`${name}: ${control}`);
  }

  expectNone(): void {
    expect(this.found).toEqual([]);
  }
}
