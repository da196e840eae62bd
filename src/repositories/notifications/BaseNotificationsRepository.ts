/*
 * Contract for a user's alerts: storing them, queueing push requests, deleting one or several, and
 * loading the list.
 */
import type { Notifications } from '../../models/Notifications';

export interface BaseNotificationsRepository {
  addNotification(notification: Notifications): Promise<void>;
  addTempNotification(notification: Notifications): Promise<void>;
  deleteNotificationById(id: string): Promise<void>;
  deleteBatch(notifications: readonly Notifications[]): Promise<void>;
  loadNotifications(userId: string): Promise<Notifications[]>;
}
