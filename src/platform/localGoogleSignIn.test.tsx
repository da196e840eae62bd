/*
 * Drives the account chooser through a real ion-alert: open it, fill fields by test id, tap a
 * button, then await the result. The result promise stays pending while a test types and taps,
 * since a tap is what settles it.
 */
import { waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  chooseLocalGoogleAccount,
  LOCAL_GOOGLE_INVALID,
  LOCAL_GOOGLE_TITLE,
} from './localGoogleSignIn';

afterEach(() => document.body.replaceChildren());

// Opens the chooser and waits until it is on screen.
const open = async () => {
  // The listener is added before the chooser opens, so the event cannot be missed.
  const presented = new Promise((resolve) =>
    document.addEventListener('ionAlertDidPresent', resolve, { once: true }),
  );
  const chosen = chooseLocalGoogleAccount();
  await presented;
  // The promise is wrapped in an object because an async function that returned it directly would
  // wait for it, and open() would hang before any button could be tapped.
  return { chosen, alert: document.querySelector('ion-alert') as HTMLElement };
};

const type = (testId: string, value: string) => {
  const input = document.querySelector(`[data-testid="${testId}"]`) as HTMLInputElement;
  input.value = value;
  // Assigning `value` from script fires no event, so listeners need this one.
  input.dispatchEvent(new Event('input', { bubbles: true }));
};

const tap = (testId: string) =>
  (document.querySelector(`[data-testid="${testId}"]`) as HTMLButtonElement).click();

describe('chooseLocalGoogleAccount', () => {
  it('is marked as the local test sign-in and gives the typed account, tidied', async () => {
    const { chosen, alert } = await open();
    expect(alert.textContent).toContain(LOCAL_GOOGLE_TITLE);
    type('local-google-email', '  Ana@Example.com ');
    type('local-google-name', ' Ana Pérez ');
    tap('local-google-submit');
    await expect(chosen).resolves.toEqual({ email: 'ana@example.com', name: 'Ana Pérez' });
  });

  it('stays open on an invalid address until it is corrected', async () => {
    const { chosen, alert } = await open();
    type('local-google-email', 'not-an-email');
    tap('local-google-submit');
    await waitFor(() => expect(alert.textContent).toContain(LOCAL_GOOGLE_INVALID));
    expect(document.querySelector('ion-alert')).not.toBeNull();
    // The same alert and promise carry on after the rejected address.
    type('local-google-email', 'bo@example.com');
    tap('local-google-submit');
    await expect(chosen).resolves.toEqual({ email: 'bo@example.com', name: '' });
  });

  it('gives null on Cancel', async () => {
    const { chosen } = await open();
    // With a valid address typed, null can only come from Cancel, not from an empty field.
    type('local-google-email', 'ana@example.com');
    tap('local-google-cancel');
    await expect(chosen).resolves.toBeNull();
  });
});
