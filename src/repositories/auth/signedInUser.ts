// The sign-in state for the screens' data modules, which live outside the React tree.
import { lazily } from '../../extensions/lazily';
import { auth } from '../../platform/firebase';
import { AuthRepository } from './AuthRepository';

const repository = lazily(() => new AuthRepository(auth()));

/** The signed-in user's id ("" while nobody is signed in), now and on each change. */
export const watchSignedInUser = (listener: (uid: string) => void): (() => void) =>
  repository().watchSignedInUserId(listener);
