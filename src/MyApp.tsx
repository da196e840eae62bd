import { IonApp } from '@ionic/react';
import type { Auth } from 'firebase/auth';
import type { Database } from 'firebase/database';
import { AppServices, AppServicesProvider, appCreators } from './appServices';
import { StringsProvider } from './generated/StringsProvider';
import { INITIAL_ROUTE, NavigatorProvider } from './navigation';
import { auth, database } from './platform/firebase';

let appServices: AppServices | undefined;

/** The run's one set of repositories and state holders. */
export function applicationServices(): AppServices {
  appServices ??= new AppServices(appCreators());
  return appServices;
}

export interface MyAppProps {
  /** In place of the run's own services (tests). */
  services?: AppServices;
  initialRoute?: string;
}

/** The application object: services by type, texts, theme and the named routes. */
function MyAppComponent({ services, initialRoute = INITIAL_ROUTE }: MyAppProps) {
  return (
    <AppServicesProvider services={services ?? applicationServices()}>
      <StringsProvider>
        <IonApp>
          <NavigatorProvider initialRoute={initialRoute} />
        </IonApp>
      </StringsProvider>
    </AppServicesProvider>
  );
}

interface MyAppStatics {
  /** The database of the default app; every repository shares this one handle. */
  readonly firebaseDatabase: Database;
  /** The authentication instance of the default app. */
  readonly firebaseAuth: Auth;
}

export const MyApp = Object.defineProperties(MyAppComponent, {
  firebaseDatabase: { get: () => database() },
  firebaseAuth: { get: () => auth() },
}) as typeof MyAppComponent & MyAppStatics;
