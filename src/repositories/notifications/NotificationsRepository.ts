import { type Database, getDatabase, ref, set, update } from 'firebase/database';
import { ContentTypeIds, TEMP_NOTIFICATIONS_ROOT } from '../../constants/contentTypes';
import { NotificationsKeys, UserProfileExtraKeys } from '../../constants/fieldKeys';
import { Notifications } from '../../models/Notifications';
import {
  createWithPushKey,
  keyedWrite,
  ownerQuery,
  pushedWrite,
  removeAt,
  type Writes,
} from '../access';
import { newestFirst } from '../listing';
import { collectionPath, queuePath, recordChildPath, recordPath } from '../paths';
import type { BaseNotificationsRepository } from './BaseNotificationsRepository';

const ALERT_LIST_LIMIT = 20;

/** Alerts of the alerts tab, and push requests queued for the server outside the app. */
export class NotificationsRepository implements BaseNotificationsRepository {
  constructor(private readonly db: Database = getDatabase()) {}

  async addNotification(notification: Notifications): Promise<void> {
    await createWithPushKey(this.db, collectionPath(ContentTypeIds.notifications), notification);
  }

  /**
   * The alert's write, for sending with the other writes of one action: under the key of the
   * message it comes with (`key`), or a fresh one.
   */
  notificationWrite(notification: Notifications, key?: string): Writes {
    const alerts = collectionPath(ContentTypeIds.notifications);
    return key === undefined
      ? pushedWrite(this.db, alerts, notification)
      : keyedWrite(alerts, notification, key);
  }

  /** A push request's write under the key of the chat message it tells of. */
  tempNotificationWrite(push: Notifications, key: string): Writes {
    return keyedWrite(queuePath(TEMP_NOTIFICATIONS_ROOT), push, key);
  }

  async addTempNotification(notification: Notifications): Promise<void> {
    await createWithPushKey(this.db, queuePath(TEMP_NOTIFICATIONS_ROOT), notification);
  }

  async deleteNotificationById(id: string): Promise<void> {
    if (id === '') return;
    await removeAt(this.db, recordPath(ContentTypeIds.notifications, id));
  }

  /**
   * One multi-path update, so all alerts go or none. An alert with an empty id was never
   * stored and is skipped; an unsafe id fails the whole batch before anything is written.
   */
  async deleteBatch(notifications: readonly Notifications[]): Promise<void> {
    const removals: Record<string, null> = {};
    for (const { id } of notifications) {
      if (id !== '') removals[recordPath(ContentTypeIds.notifications, id)] = null;
    }
    if (Object.keys(removals).length === 0) return;
    await update(ref(this.db), removals);
  }

  async loadNotifications(userId: string): Promise<Notifications[]> {
    if (userId === '') return [];
    const flag = recordChildPath(
      ContentTypeIds.userProfile,
      userId,
      UserProfileExtraKeys.hasNotifications,
    );
    // Not awaited: the list neither waits for nor fails with the flag reset.
    set(ref(this.db, flag), 0).catch(() => undefined);
    const alerts = await ownerQuery(
      this.db,
      collectionPath(ContentTypeIds.notifications),
      NotificationsKeys.ownerId,
      userId,
      Notifications.fromDataSnap,
      ALERT_LIST_LIMIT,
    );
    return newestFirst(alerts);
  }
}
