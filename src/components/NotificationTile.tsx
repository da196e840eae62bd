/*
 * Turns a notification into a display row, with its creation time worded as an age by timeAgo. The
 * age is worked out during rendering, so it does not advance until the row renders again.
 */
import { timeAgo } from '../extensions/DateTimeExtension';
import type { Notifications } from '../models';
import { PersonAvatar } from './PersonAvatar';
import './components.css';

export interface NotificationTileProps {
  /**
   * Only these four fields are needed, so a caller can pass a partial object instead of a whole
   * Notifications record.
   */
  notification: Pick<Notifications, 'title' | 'description' | 'image' | 'createdDate'>;
}

/** An alert row: title, text and age at the left, the picture at the right. */
export function NotificationTile({ notification }: NotificationTileProps) {
  return (
    <div className="row-tile">
      <div className="row-tile__texts">
        <span className="row-tile__title">{notification.title}</span>
        <span className="row-tile__small">{notification.description}</span>
        <span className="row-tile__tiny">{timeAgo(notification.createdDate)}</span>
      </div>
      <PersonAvatar url={notification.image} radius={20} />
    </div>
  );
}
