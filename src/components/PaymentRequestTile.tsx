import { timeAgo } from '../extensions/DateTimeExtension';
import { StatusBadge } from './StatusBadge';
import { stripTags } from './textRules';
import './components.css';

export interface PaymentRequestTileProps {
  title: string;
  /** Status code: picks the colours and is the badge's text. */
  status: string;
  createdDate: number;
}

/** A payout request row: title, its age and the status code in a badge. */
export function PaymentRequestTile({ title, status, createdDate }: PaymentRequestTileProps) {
  return (
    <div className="row-tile row-tile--top">
      <div className="row-tile__texts">
        <span className="row-tile__title row-tile__ellipsis">{stripTags(title)}</span>
        <span className="row-tile__time row-tile__ellipsis">{timeAgo(createdDate)}</span>
      </div>
      <StatusBadge status={status} label={status} height={25} />
    </div>
  );
}
