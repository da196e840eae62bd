/*
 * Presents one conversation as a row without any behaviour of its own. The title and message pass
 * through stripTags before display, whereas the time is printed exactly as given.
 */
import { PersonAvatar } from './PersonAvatar';
import { stripTags } from './textRules';
import './components.css';

export interface LogTileProps {
  title: string;
  message: string;
  /** A ready time text. */
  time: string;
  /**
   * May be blank: PersonAvatar then shows its default picture in the same 40-pixel circle.
   */
  avatarUrl: string;
}

/** A conversation row: avatar, name, last message and time. */
export function LogTile({ title, message, time, avatarUrl }: LogTileProps) {
  return (
    <div className="row-tile">
      <PersonAvatar url={avatarUrl} radius={20} />
      <div className="row-tile__texts">
        <span className="row-tile__title">{stripTags(title)}</span>
        <span className="row-tile__small">{stripTags(message)}</span>
      </div>
      <span className="row-tile__time row-tile__time--bold">{time}</span>
    </div>
  );
}
