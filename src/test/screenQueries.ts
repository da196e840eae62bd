// Queries of what the navigator and Ionic's overlays show, shared by the screen tests.
import { fireEvent, waitFor } from '@testing-library/react';
import { expect } from 'vitest';

/** The route names on the navigator's stack, bottom first. */
export const stackRoutes = (): (string | null)[] =>
  [...document.querySelectorAll('[data-route]')].map((el) => el.getAttribute('data-route'));

type Overlay = HTMLElement & { presented?: boolean; isOpen?: boolean };

/**
 * An alert counts once Ionic presents it. Its buttons are in the page before that and after its
 * dismissal has begun, but a tap then is dropped: the alert never closes.
 */
export const isPresented = (el: Element): boolean => (el as Overlay).presented === true;

/** Whether the alert is still on screen: presented, or still playing its closing animation. */
const onScreen = (el: Element): boolean =>
  el.isConnected && !el.classList.contains('overlay-hidden');

const alerts = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>('ion-alert')];

// An inline alert carries its test id; one from `useIonAlert` passes it to its wrapper.
const testIdOf = (alert: HTMLElement): string | undefined =>
  alert.dataset.testid ?? alert.querySelector<HTMLElement>('.alert-wrapper')?.dataset.testid;

/** The test ids of the alerts now presented, bottom first. */
export const presentedAlerts = (): (string | undefined)[] =>
  alerts().filter(isPresented).map(testIdOf);

/** The test ids of the alerts on screen, closing ones included, bottom first. */
export const shownAlerts = (): (string | undefined)[] =>
  alerts()
    .filter((a) => a.classList.contains('hydrated') && onScreen(a))
    .map(testIdOf);

export const alertByTestId = (testId: string): HTMLElement | null =>
  document.querySelector(`[data-testid="${testId}"]`)?.closest<HTMLElement>('ion-alert') ?? null;

/** An alert by its test id, or the topmost presented one showing that text. */
export type AlertRef = string | HTMLElement;

const findPresented = (ref: AlertRef): HTMLElement | undefined => {
  if (typeof ref !== 'string') return isPresented(ref) ? ref : undefined;
  const byId = alertByTestId(ref);
  if (byId) return isPresented(byId) ? byId : undefined;
  return alerts()
    .filter((a) => isPresented(a) && a.textContent?.includes(ref))
    .at(-1);
};

/** Waits until Ionic presents the alert, so that a tap on it counts, and returns it. */
export async function presentedAlert(ref: AlertRef): Promise<HTMLElement> {
  let found: HTMLElement | undefined;
  await waitFor(() => {
    found = findPresented(ref);
    expect(found, `alert "${typeof ref === 'string' ? ref : testIdOf(ref)}"`).toBeDefined();
  });
  return found!;
}

/**
 * Waits until the alert has closed to the end and its owner has taken that in: an inline alert
 * still asked to be open would not open again, so a tap that should reopen it must wait for that.
 */
export async function alertClosed(alert: HTMLElement): Promise<void> {
  const settled = () =>
    !isPresented(alert) &&
    !onScreen(alert) &&
    ((alert as Overlay).isOpen !== true || !alert.isConnected);
  await waitFor(() => expect(settled(), 'alert closed and no longer asked to open').toBe(true));
}

/**
 * Taps the button `label` once the alert is presented and waits until it has closed, unless
 * `closes` is false (a handler that keeps it open, or a test that checks what follows instead).
 * Returns the alert.
 */
export async function tapAlertButton(
  ref: AlertRef,
  label: string,
  { closes = true }: { closes?: boolean } = {},
): Promise<HTMLElement> {
  const alert = await presentedAlert(ref);
  const button = [...alert.querySelectorAll('button')].find((b) => b.textContent?.trim() === label);
  expect(button, `button "${label}"`).toBeDefined();
  fireEvent.click(button!);
  if (closes) await alertClosed(alert);
  return alert;
}

/** Types `text` into the field `#inputId` of the alert, once the alert has drawn it. */
export async function typeInAlert(ref: AlertRef, inputId: string, text: string): Promise<void> {
  const alert = await presentedAlert(ref);
  // The alert draws its contents a moment after it presents.
  const field = await waitFor(() => {
    const found = alert.querySelector<HTMLInputElement>(`#${inputId}`);
    expect(found, `field #${inputId}`).not.toBeNull();
    return found!;
  });
  fireEvent.input(field, { target: { value: text } });
}
