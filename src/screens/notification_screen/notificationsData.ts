// What the alerts tab reads and removes, over the default app's database.
import type { Notifications } from '../../models/Notifications';
import type { UserProfile } from '../../models/UserProfile';
import { database } from '../../platform/firebase';
import { NotificationsRepository } from '../../repositories/notifications/NotificationsRepository';
import { UserProfileRepository } from '../../repositories/user_profiles/UserProfileRepository';

let alerts: NotificationsRepository | undefined;
let profiles: UserProfileRepository | undefined;

const alertRepository = () => (alerts ??= new NotificationsRepository(database()));
const profileRepository = () => (profiles ??= new UserProfileRepository(database()));

export { watchSignedInUser } from '../../repositories/auth/signedInUser';

export const getProfileById = (id: string): Promise<UserProfile> =>
  profileRepository().getProfileById(id);

/** The user's 20 latest alerts, newest first; also clears his "hasNotifications". */
export const loadNotifications = (userId: string): Promise<Notifications[]> =>
  alertRepository().loadNotifications(userId);

export const deleteNotificationById = (id: string): Promise<void> =>
  alertRepository().deleteNotificationById(id);

export const deleteBatch = (list: readonly Notifications[]): Promise<void> =>
  alertRepository().deleteBatch(list);

/** An alert names its request or purchase by the id its thread bears too. */
export { isOfferThread as isPurchaseId } from '../conversations_screen/conversationsData';
