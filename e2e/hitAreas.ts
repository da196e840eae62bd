// Controls a thumb can reach: every visible control a finger can tap takes taps over at least
// 44x44 CSS px around its centre (its look may be smaller), is on top at its centre (not under
// another part of its own screen), and a screen that covers the one below lets no control of that
// one show through. The check lists the controls that fail.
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

// Layers drawn over the screen as a whole: a control under one is not on screen now, which is
// no fault of its own screen.
const OVERLAYS = [
  'ion-modal',
  'ion-alert',
  'ion-popover',
  'ion-action-sheet',
  'ion-loading',
  'ion-toast',
  'ion-picker',
  'ion-backdrop',
].join(',');

export interface ScreenScope {
  /**
   * The root of a screen drawn over another (a search page over its list): a control outside it
   * that is on top shows through from the screen below.
   */
  root?: string;
}

/**
 * The visible controls of the page a thumb cannot rightly reach, as "name WxH" (hit area under
 * 44x44), "name covered by what" or "name shows through".
 */
export function unreachableControls(page: Page, scope: ScreenScope = {}): Promise<string[]> {
  return page.evaluate(
    ({ selector, overlays, min, rootSelector }) => {
      const found: string[] = [];
      const seen = new Set<Element>();
      const root = rootSelector ? document.querySelector(rootSelector) : null;
      if (rootSelector && !root) return [`no screen ${rootSelector}`];
      const describe = (el: Element) =>
        el.getAttribute('data-testid') ||
        el.getAttribute('aria-label') ||
        (typeof el.className === 'string' && el.className.split(' ')[0]) ||
        el.tagName.toLowerCase();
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
        if (el.closest('[aria-hidden="true"], [inert], .overlay-hidden, .ion-page-hidden'))
          continue;
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        // Off screen: not tappable now.
        if (cx < 0 || cy < 0 || cx > innerWidth || cy > innerHeight) continue;
        const name = describe(el);
        const hits = (x: number, y: number) => {
          // The screen's edge ends the reach too: a finger cannot go past it.
          if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return true;
          const at = document.elementFromPoint(x, y);
          return at !== null && (el === at || el.contains(at) || at.contains(el));
        };
        const inRoot = root === null || root.contains(el);
        if (!hits(cx, cy)) {
          // Under a screen drawn over its own, as it should be.
          if (!inRoot) continue;
          const at = document.elementFromPoint(cx, cy);
          const overlay = at?.closest(overlays);
          if (!at || (overlay && !overlay.contains(el))) continue;
          found.push(`${name} covered by ${describe(at)}`);
          continue;
        }
        if (!inRoot && !el.closest(overlays)) {
          found.push(`${name} shows through`);
          continue;
        }
        const half = min / 2 - 1;
        const reach = [
          [cx - half, cy],
          [cx + half, cy],
          [cx, cy - half],
          [cx, cy + half],
        ].every(([x, y]) => hits(x, y));
        if (reach) continue;
        found.push(`${name} ${Math.round(r.width)}x${Math.round(r.height)}`);
      }
      return found;
    },
    { selector: CONTROLS, overlays: OVERLAYS, min: MIN_HIT, rootSelector: scope.root ?? null },
  );
}

/** Collects the unreachable controls of several screens of one test, to report them all at once. */
export class ThumbCheck {
  private readonly found: string[] = [];

  async screen(page: Page, name: string, scope: ScreenScope = {}): Promise<void> {
    for (const control of await unreachableControls(page, scope))
      this.found.push(`${name}: ${control}`);
  }

  expectNone(): void {
    expect(this.found).toEqual([]);
  }
}
