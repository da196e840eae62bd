/*
 * Mounts a component inside the app's providers and reaches it by a real navigator push, so its
 * arguments travel with the route and the opener page lies beneath it to pop back to.
 */
import { IonApp } from '@ionic/react';
import { fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { AppServices, AppServicesProvider } from '../appServices';
import { StringsProvider } from '../generated/StringsProvider';
import { NavigatorProvider, useNavigator } from '../navigation';

/**
 * `abstract new` admits abstract classes as service keys, and `never[]` accepts constructors
 * whatever their parameters.
 */
type ServiceType = abstract new (...args: never[]) => unknown;

/** Renders `screen` as route `name`, opened with `args` on top of a plain opener page. */
export function openScreen(
  name: string,
  Screen: ComponentType,
  args: Record<string, unknown>,
  services: [ServiceType, () => unknown][] = [],
  /** Further routes the screen may open (see `recordRoutes`). */
  routes: Record<string, ComponentType> = {},
) {
  function Opener() {
    const navigator = useNavigator();
    return (
      <button type="button" onClick={() => navigator.pushNamed(name, args)}>
        open
      </button>
    );
  }
  // Later keys win in the route map, so `Screen` replaces an entry of `routes` under the same
  // name.
  const result = render(
    <AppServicesProvider services={new AppServices(new Map(services))}>
      <StringsProvider>
        <IonApp>
          <NavigatorProvider
            initialRoute="/opener"
            routes={{ ...routes, '/opener': Opener, [name]: Screen }}
          />
        </IonApp>
      </StringsProvider>
    </AppServicesProvider>,
  );
  fireEvent.click(screen.getByText('open'));
  return result;
}
