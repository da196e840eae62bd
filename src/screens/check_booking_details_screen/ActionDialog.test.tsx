/*
 * Renders `ActionDialog` inside the strings provider and `IonApp`, then works it as a user would:
 * text is typed into the alert's field and a button is tapped. `openDialog` supplies a mocked
 * `onAmount`, so an accepted amount shows up as a call with the kind and the parsed number. A
 * refused amount shows up as a second alert with a reason, no call, and the first dialog still
 * presented. The queries search the whole document, so each test depends on the previous one being
 * unmounted.
 */
import { IonApp } from '@ionic/react';
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Strings } from '../../generated/Strings';
import { StringsProvider } from '../../generated/StringsProvider';
import {
  presentedAlert,
  presentedAlerts,
  tapAlertButton,
  typeInAlert,
} from '../../test/screenQueries';
import { ActionDialog, type InputDialog } from './ActionDialog';

afterEach(cleanup);

/**
 * Builds `props` once and redraws with the same `dialog` object. `ActionDialog` memoises its field
 * list on `dialog` and `strings`, so a fresh object here would put the starting text back and
 * defeat the redraw test.
 */
function openDialog(dialog: InputDialog) {
  // Answers true because `ActionDialog` returns this value to the alert's button, where false
  // would keep the dialog open.
  const onAmount = vi.fn(() => true);
  const props = {
    strings: Strings.of(),
    onAmount,
    onReason: () => true,
    onClosed: () => undefined,
  };
  const view = (shown: InputDialog | null) => (
    <StringsProvider>
      <IonApp>
        <ActionDialog dialog={shown} {...props} />
      </IonApp>
    </StringsProvider>
  );
  const result = render(view(dialog));
  return { onAmount, redraw: () => result.rerender(view(dialog)) };
}

/**
 * Queried anew on each call because the input is drawn some time after the alert presents. The `!`
 * is for the type checker; the result can still be null.
 */
const field = () => document.querySelector<HTMLInputElement>('#details-amount-input')!;

const type = (text: string) => typeInAlert('details-input-dialog', 'details-amount-input', text);

const submitLabel = { quote: 'Send quotation', extra: 'Add extra' } as const;

describe('the quote and extra dialogs', () => {
  it.each([
    ['quote', '1,5', 1.5],
    ['quote', '1,000.50', 1000.5],
    ['quote', '.5', 0.5],
    ['quote', '40', 40],
    ['extra', '5,5', 5.5],
    ['extra', '12,50', 12.5],
    ['extra', '', 0],
  ] as const)('a %s of %j hands over %s', async (kind, typed, amount) => {
    const dialog: InputDialog =
      kind === 'quote' ? { kind, cost: 40, time: 'Dec 17, 10:00 AM' } : { kind };
    const { onAmount } = openDialog(dialog);
    await type(typed);
    await tapAlertButton('details-input-dialog', submitLabel[kind]);
    expect(onAmount).toHaveBeenCalledWith(kind, amount);
  });

  // "1e3" would pass a plain number parse as 1000, and "5.555" could mean 5555 or 5.555, so both
  // are turned down.
  it.each([
    ['quote', '99999999999999999999', 'The amount can be at most 1,000,000.'],
    ['quote', '1e3', 'Write the amount in digits, like 1500, 1,500.50 or 12,5.'],
    ['quote', '-40', 'Write the amount in digits, like 1500, 1,500.50 or 12,5.'],
    ['extra', '5.555', 'can be read two ways'],
    ['extra', '5.5555', 'An amount has at most two decimals.'],
  ] as const)('a %s of %j is refused: %j', async (kind, typed, reason) => {
    const dialog: InputDialog = kind === 'quote' ? { kind, cost: 0, time: 'today' } : { kind };
    const { onAmount } = openDialog(dialog);
    await type(typed);
    await tapAlertButton('details-input-dialog', submitLabel[kind], { closes: false });
    const refused = await presentedAlert('details-amount-refused');
    // The alert draws its texts a moment after it presents.
    await waitFor(() => expect(refused).toHaveTextContent(reason));
    expect(refused).toHaveTextContent('Attention');
    expect(onAmount).not.toHaveBeenCalled();
    // Closing the reason leaves the dialog open with the text as typed, to be mended.
    await tapAlertButton('details-amount-refused', 'Close');
    expect(presentedAlerts()).toEqual(['details-input-dialog']);
    expect(field().value).toBe(typed);
  });

  it('keeps the typed text when the page draws again while the dialog is open', async () => {
    const { onAmount, redraw } = openDialog({ kind: 'quote', cost: 40, time: 'today' });
    await type('55,5');
    redraw();
    await waitFor(() => expect(field().value).toBe('55,5'));
    await tapAlertButton('details-input-dialog', 'Send quotation');
    expect(onAmount).toHaveBeenCalledWith('quote', 55.5);
  });

  it('gives the field the decimal keyboard, as text', async () => {
    openDialog({ kind: 'extra' });
    await presentedAlert('details-input-dialog');
    // The field can lag behind the presented alert, so its attributes are read once it exists.
    await waitFor(() => expect(field()).not.toBeNull());
    expect(field().type).toBe('text');
    expect(field().getAttribute('inputmode')).toBe('decimal');
    expect(field().value).toBe('0');
  });
});
