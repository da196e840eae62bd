import { IonApp } from '@ionic/react';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { StringsProvider } from '../../generated/StringsProvider';
import { testAuth } from '../../test/testAuth';
import { RouteUserGate } from './RouteUserGate';

afterEach(cleanup);

describe('RouteUserGate', () => {
  it.each([
    ['the signed-in user sees the screen', 'ana', 'ana', 'screen'],
    ['a guest named as the guest sees the screen', '', '', 'screen'],
    ['an address naming someone else shows not-found', 'ana', 'eve', 'not-found-state'],
    ['an address naming a user while signed out shows not-found', '', 'ana', 'not-found-state'],
  ])('%s', (_name, signedIn, routeUser, shown) => {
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
    expect(screen.queryByTestId(shown === 'screen' ? 'not-found-state' : 'screen')).toBeNull();
  });
});
