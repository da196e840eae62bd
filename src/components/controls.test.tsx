/*
 * Renders the buttons, tick boxes, dialog, switch and cards one at a time, and checks what they
 * draw and which callbacks they fire. Callbacks are spies made inside each test, so counts start
 * from zero. Several tests render again with new props on the same mounted component, which shows
 * how it follows its owner and not just how it starts. Navigation goes through a fake navigator
 * handed down by context.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorContext, type Navigator } from '../navigation/contexts';
import { AddItemCard } from './AddItemCard';
import { AgreementTile } from './AgreementTile';
import { CButton } from './CButton';
import { CCardLarge } from './CCardLarge';
import { CCheckBox } from './CCheckBox';
import { ErrorDialog } from './ErrorDialog';
import { tapAlertButton } from '../test/screenQueries';
import { MediaCard } from './MediaCard';
import { Assets, assetUrl } from './assets';
import { Promo } from './Promo';
import { SettingsSwitchTile } from './SettingsSwitchTile';

// Removes what a test rendered. Queries on screen search the whole document, so a leftover
// checkbox would make getByRole fail with more than one match.
afterEach(cleanup);

/**
 * A navigator whose methods move nothing and report success. Each call makes new spies, so one
 * test's navigation never counts in another.
 */
function fakeNavigator(): Navigator {
  return {
    pushNamed: vi.fn(() => true),
    pushReplacementNamed: vi.fn(() => true),
    popAndPushNamed: vi.fn(() => true),
    pushNamedAndRemoveUntil: vi.fn(() => true),
    pop: vi.fn(() => true),
    canPop: vi.fn(() => true),
  };
}

describe('CButton', () => {
  it('shows only its label with "na", and the asset at its size otherwise', () => {
    const { container, rerender } = render(
      <CButton label="Login" onPressed={() => {}} iconAsset="na" />,
    );
    // This check has to come before the second render, which gives the same button a picture.
    expect(container.querySelector('img')).toBeNull();
    rerender(
      <CButton
        label="Login"
        onPressed={() => {}}
        iconAsset="assets/images/google.png"
        iconSize={25}
        outlined
      />,
    );
    const icon = container.querySelector('img');
    // The leading slash comes from the base address that assetUrl puts before the bundled path.
    expect(icon).toHaveAttribute('src', '/assets/images/google.png');
    expect(icon).toHaveStyle({ width: '25px', height: '25px' });
  });

  // A colour is passed on purpose: outlined has to win over it. Ionic's button takes its fill and
  // shadow from these custom properties, so they are read from the element's inline style.
  it('has no fill and no shadow when outlined, whatever its colour', () => {
    const { container } = render(
      <CButton label="x" onPressed={() => {}} color={0xff4cd964} outlined />,
    );
    const button = container.querySelector('ion-button') as HTMLElement;
    expect(button.style.getPropertyValue('--background')).toBe('transparent');
    expect(button.style.getPropertyValue('--box-shadow')).toBe('none');
  });

  // The second tap follows at once, so a button that locked itself after the first would fail
  // here.
  it('runs its action on every tap', () => {
    const onPressed = vi.fn();
    render(<CButton label="Go" onPressed={onPressed} />);
    fireEvent.click(screen.getByText('Go'));
    fireEvent.click(screen.getByText('Go'));
    expect(onPressed).toHaveBeenCalledTimes(2);
  });
});

describe('tick boxes', () => {
  // The owner never passes a new value, so the second tap gives false only if the box keeps its
  // own position. Comparing the whole call list checks order and arguments together: true, then
  // false.
  it('CCheckBox turns over on each tap', () => {
    const onChanged = vi.fn();
    render(<CCheckBox value={false} onChanged={onChanged} />);
    const box = screen.getByRole('checkbox');
    fireEvent.click(box);
    expect(box).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(box);
    expect(box).toHaveAttribute('aria-checked', 'false');
    expect(onChanged.mock.calls).toEqual([[true], [false]]);
  });

  it('AgreementTile opens the terms from its label and leaves the tick alone', () => {
    const navigator = fakeNavigator();
    const onChanged = vi.fn();
    render(
      <NavigatorContext.Provider value={navigator}>
        <AgreementTile label="Accept Terms" value onChanged={onChanged} />
      </NavigatorContext.Provider>,
    );
    // The label is a button apart from the checkbox, so a tap on it must reach the navigator and
    // not the tick.
    fireEvent.click(screen.getByRole('button', { name: 'Accept Terms' }));
    expect(navigator.pushNamed).toHaveBeenCalledWith('/terms');
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('ErrorDialog', () => {
  // One tap on "Ok" has to set off both callbacks, the action and the closing, and neither of them
  // twice.
  it('runs onOk and closes on "Ok"', async () => {
    const onOk = vi.fn();
    const onDismiss = vi.fn();
    render(
      <ErrorDialog
        isOpen
        title="Error"
        message="Bad"
        showOk
        showProgress={false}
        onOk={onOk}
        onDismiss={onDismiss}
      />,
    );
    await tapAlertButton('Bad', 'Ok');
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('has no action without "Ok" and shows progress when asked', async () => {
    render(<ErrorDialog isOpen title="Subiendo" message="Espera" showOk={false} showProgress />);
    // Waiting for the message comes first: before the alert is drawn there is no button either,
    // and the next check would pass without proving anything.
    await screen.findByText('Espera');
    expect(document.querySelector('.alert-button')).toBeNull();
    expect(document.querySelector('ion-alert')).toHaveClass('error-dialog--progress');
  });
});

describe('SettingsSwitchTile', () => {
  it('reports each change once and follows a new value from its owner', () => {
    const onChanged = vi.fn();
    const { rerender } = render(
      <SettingsSwitchTile label="SMS" value={false} onChanged={onChanged} />,
    );
    const toggle = screen.getByRole('switch', { name: 'SMS' });
    fireEvent.click(toggle);
    expect(onChanged.mock.calls).toEqual([[true]]);
    expect(toggle).toBeChecked();
    // The click left the switch on while the owner's value was still false. Passing false again at
    // once would be no change, and the switch would stay on. Going through true first makes the
    // next false a new value, which resets the row.
    rerender(<SettingsSwitchTile label="SMS" value onChanged={onChanged} />);
    rerender(<SettingsSwitchTile label="SMS" value={false} onChanged={onChanged} />);
    expect(toggle).not.toBeChecked();
  });
});

describe('cards', () => {
  it('CCardLarge shows the logo for no picture and runs onTap', () => {
    const onTap = vi.fn();
    const { container } = render(<CCardLarge imageUrl="" title="Hogar" onTap={onTap} />);
    expect(container.querySelector('img')).toHaveAttribute('src', '/assets/images/splashlogo.png');
    // The click lands on the title and must reach the card's own handler, so the text is part of
    // the tap area.
    fireEvent.click(screen.getByText('Hogar'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // The text "undefined" counts as no picture, just like the empty address. The mark is expected
  // in every case, also beside a loaded picture.
  it.each([
    ['', false, 'picture', 0],
    ['undefined', true, 'video', 0],
    ['https://pics.test/a.png', false, 'picture', 1],
  ])('MediaCard with %j shows its mark and %s pictures', (url, isVideo, mark, count) => {
    const { container } = render(<MediaCard imageUrl={url} isVideo={isVideo} />);
    expect(container.querySelectorAll('img')).toHaveLength(count);
    expect(container.querySelector('ion-icon')).toHaveAttribute('aria-label', mark);
  });

  it.each([
    [false, 'picture'],
    [true, 'video'],
  ])('AddItemCard placeholder for video=%s shows the %s mark', (isVideo, mark) => {
    // Starts without a picture to see the mark, then gives the same card an address to see the
    // picture appear.
    const { container, rerender } = render(<AddItemCard isVideo={isVideo} imageUrl="" />);
    expect(container.querySelector('ion-icon')).toHaveAttribute('aria-label', mark);
    rerender(<AddItemCard isVideo={isVideo} imageUrl="https://pics.test/a.png" />);
    expect(container.querySelector('img')).toHaveAttribute('src', 'https://pics.test/a.png');
  });

  it('Promo shows price and sales and sanitises the description as the team wrote it', () => {
    // Must begin with exactly what fileStorePrefix() builds from the settings in use: origin,
    // bucket and "/o/". If the emulator's host, port or the bucket changes, this text has to
    // change too, or the picture is dropped.
    const ours = 'http://127.0.0.1:9199/v0/b/demo-zarnik.appspot.com/o/Offers%2Fa.png';
    const offer = {
      image: '',
      currency: 'usd',
      price: 25,
      sales: 0,
      title: 'Limpieza',
      description: `<ul><li>Sala</li></ul><script>alert(1)</script><img src="${ours}"><img src="https://evil.test/a.png">`,
    };
    const { container } = render(<Promo offer={offer} />);
    // Zero sales are still printed, and the whole price of 25 gets its decimal.
    expect(screen.getByText('USD$ 25.0 / 0 Compradas')).toBeInTheDocument();
    // The tag name shows that the list arrived as real markup and not as escaped text.
    expect(screen.getByText('Sala').tagName).toBe('LI');
    expect(container.querySelector('script')).toBeNull();
    // Pictures of the project's own file store only.
    const described = [...container.querySelectorAll('.promo__description img')];
    // Comparing the full list proves two things at once: the project's picture stays and the one
    // from another host is gone.
    expect(described.map((img) => img.getAttribute('src'))).toEqual([ours]);
    // No picture: the placeholder, never an empty address.
    const picture = container.querySelector('.promo__picture');
    // If the picture element were absent, the optional chain would give undefined and the
    // comparison would fail, so this also proves that it exists.
    expect(picture?.getAttribute('src')).toBe(assetUrl(Assets.splashLogo));
  });
});
