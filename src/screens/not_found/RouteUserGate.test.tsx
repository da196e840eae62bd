import { IonApp } from '@ionic/react';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { StringsProvider } from '../../generated/StringsProvider';
import { testAuth } from '../../test/testAuth';
import { RouteUserGate } from './RouteUserGate';

afterEach(cleanup);

describe('RouteUserGate', () => {
  // Ids are compared as they are, with "" for a guest: "" against "" passes, while "" against
  // "ana" is refused just like "ana" against "eve".
  it.each([
    ['the signed-in user sees the screen', 'ana', 'ana', 'screen'],
    ['a guest named as the guest sees the screen', '', '', 'screen'],
    ['an address naming someone else shows not-found', 'ana', 'eve', 'not-found-state'],
    ['an address naming a user while signed out shows not-found', '', 'ana', 'not-found-state'],
  ])('%s', (_name, signedIn, routeUser, shown) => {
    // Set before rendering, because the assertions below read the page at once and wait for
    // nothing.
    testAuth.uid = signedIn;
    render(
      <StringsProvider>
        <IonApp>
          <RouteUserGate userId={routeUser} testId="gated">
            <div data-testid="screen" />
          </RouteUserGate>
        </IonApp>
      </StringsProvider>,
    );
    expect(screen.getByTestId(shown)).toBeInTheDocument();
    // The other outcome must be absent too, so a refused screen cannot be mounted beside the
    // not-found state.
    expect(screen.queryByTestId(shown === 'screen' ? 'not-found-state' : 'screen')).toBeNull();
  });

  it.each([
    ['the text the screen gives', 'We were unable to find the request'],
    ['a general not-found text when the screen gives none', undefined],
  ])('an address naming someone else says it found nothing: %s', (_name, message) => {
    testAuth.uid = 'ana';
    render(
      <StringsProvider>
        <IonApp>
          <RouteUserGate userId="eve" testId="gated" message={message}>
            <div data-testid="screen" />
          </RouteUserGate>
        </IonApp>
      </StringsProvider>,
    );
    // With an undefined message the gate passes none on, and the general text is expected.
    expect(screen.getByTestId('not-found-text')).toHaveTextContent(
      message ?? 'We were unable to find this page',
    );
  });
});
