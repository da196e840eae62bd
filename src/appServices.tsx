import { createContext, useContext, type ReactNode } from 'react';
import { auth, database } from './platform/firebase';
import { AuthRepository } from './repositories/auth/AuthRepository';
import { LoginCubit } from './state/LoginCubit';
import { SignUpCubit } from './state/SignUpCubit';

export type ServiceType<T = unknown> = abstract new (...args: never[]) => T;
type Creator = (services: AppServices) => unknown;

/** The repositories that the application object offers, in the order it declares them. */
export const OFFERED_REPOSITORIES = [
  'AuthRepository',
  'UserRepository',
  'UserProfileRepository',
  'CategoriesRepository',
  'NotificationsRepository',
  'ReviewRepository',
  'JobRequestRepository',
  'ConversationRepository',
  'MediaRepository',
  'MessageRepository',
  'OffersRepository',
] as const;

/** Everything offered by type; each is made on its first lookup and kept for the run. */
export class AppServices {
  private readonly instances = new Map<ServiceType, unknown>();

  constructor(private readonly creators: ReadonlyMap<ServiceType, Creator>) {}

  get<T>(type: ServiceType<T>): T {
    if (!this.instances.has(type)) {
      const create = this.creators.get(type);
      if (!create) throw new Error(`${type.name} is not offered by the application`);
      this.instances.set(type, create(this));
    }
    return this.instances.get(type) as T;
  }

  /** Whether the instance of a type has been made. */
  created(type: ServiceType): boolean {
    return this.instances.has(type);
  }
}

// Each repository module is picked up by its class name once it exists.
const repositoryModules = import.meta.glob<Record<string, unknown>>(
  './repositories/*/{AuthRepository,UserRepository,UserProfileRepository,CategoriesRepository,NotificationsRepository,ReviewRepository,JobRequestRepository,ConversationRepository,MediaRepository,MessageRepository,OffersRepository}.ts',
  { eager: true },
);

function repositoryClass(name: string): ServiceType | null {
  for (const mod of Object.values(repositoryModules)) {
    const type = mod[name];
    if (typeof type === 'function') return type as ServiceType;
  }
  return null;
}

/** The creators of the application: eleven repositories, then the two state holders. */
export function appCreators(): Map<ServiceType, Creator> {
  const creators = new Map<ServiceType, Creator>();
  for (const name of OFFERED_REPOSITORIES) {
    const type = (name === 'AuthRepository' ? AuthRepository : repositoryClass(name)) as
      | (new (...args: unknown[]) => unknown)
      | null;
    if (!type) continue;
    if (name === 'AuthRepository') creators.set(type, () => new type(auth()));
    else if (name === 'UserRepository') creators.set(type, () => new type());
    else creators.set(type, () => new type(database()));
  }
  creators.set(LoginCubit, (s) => new LoginCubit(s.get(AuthRepository)));
  creators.set(SignUpCubit, (s) => new SignUpCubit(s.get(AuthRepository)));
  return creators;
}

const AppServicesContext = createContext<AppServices | null>(null);

export function AppServicesProvider({
  services,
  children,
}: {
  services: AppServices;
  children: ReactNode;
}) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

function useServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('No application services above this component');
  return services;
}

/** The application-wide repository of a type, e.g. `useRepository(UserProfileRepository)`. */
export function useRepository<T>(type: ServiceType<T>): T {
  return useServices().get(type);
}

/** The application-wide state holder of a type, e.g. `useCubit(LoginCubit)`. */
export function useCubit<T>(type: ServiceType<T>): T {
  return useServices().get(type);
}
