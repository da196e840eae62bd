import { describe, expect, it, vi } from 'vitest';
import { AppServices, OFFERED_REPOSITORIES, appCreators } from './appServices';
import { AuthRepository } from './repositories/auth/AuthRepository';
import { LoginCubit } from './state/LoginCubit';
import { SignUpCubit } from './state/SignUpCubit';

// Vitest hoists this call above the imports, so appCreators already sees these bare objects when
// it passes a handle to a repository.
vi.mock('./platform/firebase', () => ({
  auth: () => ({ name: 'auth' }),
  database: () => ({ name: 'database' }),
}));

describe('AppServices', () => {
  it('makes nothing until asked, then one instance per type for the run', () => {
    const services = new AppServices(appCreators());
    // created only looks in the instance map, so asking does not itself make the repository.
    expect(services.created(AuthRepository)).toBe(false);
    const first = services.get(AuthRepository);
    expect(services.get(AuthRepository)).toBe(first);
  });

  it('gives a state holder the shared AuthRepository, creating it on the way', () => {
    const services = new AppServices(appCreators());
    const login = services.get(LoginCubit);
    expect(services.created(AuthRepository)).toBe(true);
    expect(services.created(SignUpCubit)).toBe(false);
    expect(services.get(LoginCubit)).toBe(login);
    expect(login.state.email).toBe('');
  });

  it('refuses a type it does not offer', () => {
    class Elsewhere {}
    expect(() => new AppServices(appCreators()).get(Elsewhere)).toThrow(/not offered/);
  });

  it('offers the repositories in the application order and the two state holders', () => {
    const names = [...appCreators().keys()].map((type) => type.name);
    const repositories = names.slice(0, -2);
    // appCreators skips a repository whose class it can't find, so this checks order, not
    // completeness: a missing name drops out of both sides.
    expect(repositories).toEqual(OFFERED_REPOSITORIES.filter((n) => repositories.includes(n)));
    expect(names.slice(-2)).toEqual(['LoginCubit', 'SignUpCubit']);
  });
});
