import { timeAgo } from '../extensions/DateTimeExtension';
import { PersonAvatar } from './PersonAvatar';
import { StatusBadge } from './StatusBadge';
import { stripTags } from './textRules';
import './components.css';

export interface BookingTileProps {
  title: string;
  /** Shown after "Para ". */
  forName: string;
  /** Status code: picks the badge colours. */
  status: string;
  statusLabel: string;
  /** Milliseconds since 1970. */
  createdDate: number;
  avatarUrl: string;
}

/** A request row: avatar, title, the other party, its age and a status badge. */
export function BookingTile(props: BookingTileProps) {
  return (
    <div className="row-tile">
      <PersonAvatar url={props.avatarUrl} radius={20} />
      <div className="row-tile__texts">
        <span className="row-tile__title row-tile__ellipsis">{stripTags(props.title)}</span>
        <span className="row-tile__small">Para {stripTags(props.forName)}</span>
        <span className="row-tile__time row-tile__ellipsis">
          Creada en {timeAgo(props.createdDate)}
        </span>
      </div>
      <StatusBadge status={props.status} label={props.statusLabel} />
    </div>
  );
}
