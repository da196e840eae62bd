import { type Database, getDatabase, increment, ref, set } from 'firebase/database';
import { type Functions, getFunctions } from 'firebase/functions';
import { ContentTypeIds } from '../../constants/contentTypes';
import { UserProfileExtraKeys, UserProfileKeys } from '../../constants/fieldKeys';
import type { SearchTerms } from '../../models/SearchTerms';
import { UserProfile, userProfileCodec } from '../../models/UserProfile';
import { mergeAt, mergeWrite, readById, type Writes } from '../access';
import { type ListenError, noListen, watchChildren } from '../listeners';
import { callForList } from '../callable';
import { encodePatch, withoutKeys } from '../fieldPatch';
import { checkKey, isSafeKey, recordChildPath, recordPath } from '../paths';
import type { BaseUserProfileRepository, UserProfilePatch } from './BaseUserProfileRepository';

/**
 * Figures kept by servers outside the app, and the busy flag that the actions of a job set and
 * clear: a profile form's copy must never overwrite them.
 */
const BACK_END_KEYS = [
  UserProfileKeys.bussy,
  UserProfileKeys.rating,
  UserProfileKeys.ratingTotal,
  UserProfileKeys.contracts,
  UserProfileKeys.totalIncomes,
  UserProfileKeys.currentBalance,
  UserProfileKeys.pendingBalance,
  UserProfileKeys.isCertified,
];

const profilePath = (id: string): string => recordPath(ContentTypeIds.userProfile, id);
const childPath = (id: string, child: string): string =>
  recordChildPath(ContentTypeIds.userProfile, id, child);

function checkFlag(name: string, value: number): void {
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new RangeError(`"${name}" must be a whole number of 0 or more, got ${value}.`);
  }
}

/** Profiles of clients and providers, their extra children, and the provider search. */
export class UserProfileRepository implements BaseUserProfileRepository {
  constructor(
    private readonly db: Database = getDatabase(),
    private readonly functions: Functions = getFunctions(),
  ) {}

  async getProfileById(id: string): Promise<UserProfile> {
    if (id === '') return UserProfile.blank();
    return readById(this.db, profilePath(id), UserProfile.fromDataSnap, UserProfile.blank);
  }

  async getPublicProfile(id: string): Promise<UserProfile> {
    if (id === '') return UserProfile.blank();
    const [entry] = await callForList(this.functions, 'publicProfile', { id: checkKey(id) });
    return entry ? UserProfile.fromDynamic(entry) : UserProfile.blank();
  }

  /** Merges a whole profile form, minus the figures the back end owns; an empty id writes nothing. */
  async updateProfile(profile: UserProfile): Promise<void> {
    if (profile.id === '') return;
    await mergeAt(this.db, profilePath(profile.id), withoutKeys(profile.toObject(), BACK_END_KEYS));
  }

  async updateProfileFields(id: string, patch: UserProfilePatch): Promise<void> {
    if (id === '') return;
    const path = profilePath(id);
    await mergeAt(this.db, path, encodePatch(userProfileCodec, UserProfileKeys, patch, ['id']));
  }

  async updateToken(token: string, userId: string): Promise<void> {
    if (userId === '') return;
    await set(ref(this.db, childPath(userId, UserProfileExtraKeys.messageToken)), token);
  }

  async setNewJob(userId: string, value: number): Promise<void> {
    checkFlag(UserProfileExtraKeys.newJob, value);
    if (userId === '') return;
    await set(ref(this.db, childPath(userId, UserProfileExtraKeys.newJob)), value);
  }

  /**
   * Raises "newJob" by one. Each message then changes the stored value, so the other party's
   * badge lights on every new message, not only on the first.
   */
  async raiseNewJob(userId: string): Promise<void> {
    if (userId === '') return;
    await set(ref(this.db, childPath(userId, UserProfileExtraKeys.newJob)), increment(1));
  }

  /** The raise of another user's "newJob" badge, for sending with a chat message. */
  newJobWrite(userId: string): Writes {
    return { [childPath(userId, UserProfileExtraKeys.newJob)]: increment(1) };
  }

  async setHasNotifications(userId: string, value: number): Promise<void> {
    checkFlag(UserProfileExtraKeys.hasNotifications, value);
    if (userId === '') return;
    await set(ref(this.db, childPath(userId, UserProfileExtraKeys.hasNotifications)), value);
  }

  /** The provider's busy flag alone, so a client's copy of the profile is never written back. */
  setBusy(userId: string, busy: boolean): Promise<void> {
    return this.updateProfileFields(userId, { bussy: busy });
  }

  /**
   * The busy flag's write for the job that sets or clears it (the rules tie the flag to that
   * job's move), for sending with the other writes of one action.
   */
  busyWrite(userId: string, busy: boolean, jobId: string): Writes {
    if (userId === '') return {};
    const values = encodePatch(userProfileCodec, UserProfileKeys, { bussy: busy }, ['id']);
    return mergeWrite(profilePath(userId), { ...values, [UserProfileExtraKeys.busyJob]: jobId });
  }

  /**
   * Each change of a child of the user's own profile (its badges, balance, busy flag…), by key
   * and stored value. Answers the unsubscribe.
   */
  watchProfileChanges(
    userId: string,
    listener: (key: string, value: unknown) => void,
    onError: ListenError,
  ): () => void {
    if (!isSafeKey(userId)) return noListen();
    return watchChildren(
      ref(this.db, profilePath(userId)),
      ['changed'],
      (snap) => {
        if (snap.key) listener(snap.key, snap.val());
      },
      onError,
    );
  }

  async searchProvidersList(terms: SearchTerms): Promise<UserProfile[]> {
    const answer = await callForList(this.functions, 'searchProvider', {
      text: terms.text,
      minRating: terms.minRating,
      minExperience: terms.minExperience,
      minPrice: terms.minPrice,
      maxPrice: terms.maxPrice,
      categories: terms.categories,
      userLocation: terms.userLocation,
      userId: terms.userId,
      limit: terms.limit,
      lastKey: terms.lastKey,
    });
    return answer.map((map) => UserProfile.fromDynamic(map));
  }
}
