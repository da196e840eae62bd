/*
 * Runs the controller with the real profile repository on a test database, checking both what is
 * stored and what is read back.
 */
import { getFunctions } from 'firebase/functions';
import { expect, it } from 'vitest';
import { ContentTypeIds } from '../constants/contentTypes';
import { UserProfile } from '../models/UserProfile';
import { repositoryDatabase } from '../repositories/testing/repositoryDatabase';
import { UserProfileRepository } from '../repositories/user_profiles/UserProfileRepository';
import { UserProfileController } from './UserProfileController';

const store = repositoryDatabase();
const PROFILES = `ContentTypes/${ContentTypeIds.userProfile}/Content`;
/**
 * Each call builds a new controller and repository, so a load cannot lean on state kept in the
 * instance that saved.
 */
const controller = () =>
  new UserProfileController(new UserProfileRepository(store.db(), getFunctions(store.db().app)));

// Both arguments are strings, so the compiler would not notice a swap; comparing the whole
// collection does.
it('updateMessageToken stores the token under the user, never the reverse', async () => {
  await controller().updateMessageToken('user1', 'token-abc');
  expect(await store.fresh(PROFILES)).toEqual({ user1: { messageToken: 'token-abc' } });
});

it('loads and updates a profile through the repository', async () => {
  const profile = Object.assign(UserProfile.blank(), { id: 'user1', name: 'Ana' });
  await controller().updateProfile(profile);
  const loaded = await controller().loadProfile('user1');
  expect([loaded.id, loaded.name]).toEqual(['user1', 'Ana']);
  // An unknown user resolves to a profile with an empty id; it does not reject.
  expect((await controller().loadProfile('nobody')).id).toBe('');
});
