// The current user is the signed-in user, never a value from an address: screens whose route
// names the current user compare it with this before acting as him.
import { onAuthStateChanged } from 'firebase/auth';
import { useEffect, useState } from 'react';
import { auth } from './firebase';

/** The signed-in user's id; "" for a guest; undefined until the sign-in state is known. */
export function useSignedInUserId(): string | undefined {
  const [uid, setUid] = useState<string | undefined>(() => auth().currentUser?.uid);
  useEffect(() => onAuthStateChanged(auth(), (user) => setUid(user?.uid ?? '')), []);
  return uid;
}

export type RouteUser = 'checking' | 'same' | 'other';

/** Whether a route's "current user" id is the signed-in user ("" stands for a guest). */
export function useRouteUser(routeUserId: string): RouteUser {
  const uid = useSignedInUserId();
  if (uid === undefined) return 'checking';
  return uid === routeUserId ? 'same' : 'other';
}
