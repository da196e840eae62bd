import { IonSpinner } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import { BookingTile } from '../../components/BookingTile';
import { LoadFailed } from '../../components/LoadFailed';
import { useStrings } from '../../generated/StringsProvider';
import type { JobRequest } from '../../models/JobRequest';
import type { UserProfile } from '../../models/UserProfile';
import { bookingRow, type BookingListKind } from './bookingRows';
import type { ListState } from './useRequestLists';
import './Bookings.css';

export interface RequestRowsProps {
  kind: BookingListKind;
  state: ListState;
  profile: UserProfile;
  /** Shown centred when the list holds nothing. */
  emptyText: string;
  onOpen: (request: JobRequest) => void;
  onRetry: () => void;
  /** Prefix of the list's test ids: `<prefix>-empty`, `<prefix>-list-<kind>`, … */
  testPrefix: string;
}

/** One list of requests or purchases: progress, a failed first read, empty, or its rows. */
export function RequestRows({
  kind,
  state,
  profile,
  emptyText,
  onOpen,
  onRetry,
  testPrefix,
}: RequestRowsProps) {
  const strings = useStrings();
  // A profile that is missing has no requests to wait for.
  if (state.pending && profile.id !== '') {
    if (state.failed) return <LoadFailed onRetry={onRetry} testId={`${testPrefix}-list-failed`} />;
    return (
      <div className="zk-bookings-empty" data-testid={`${testPrefix}-list-loading`}>
        <IonSpinner />
      </div>
    );
  }
  if (state.rows.length === 0) {
    return (
      <div className="zk-bookings-empty" data-testid={`${testPrefix}-empty`}>
        {emptyText}
      </div>
    );
  }
  return (
    <ul className="zk-bookings-list" data-testid={`${testPrefix}-list-${kind}`}>
      <ProgressiveRows
        rows={state.rows}
        render={(request) => (
          <li key={request.id}>
            <button
              type="button"
              className="zk-bookings-row"
              data-testid="booking-row"
              data-id={request.id}
              onClick={() => onOpen(request)}
            >
              <BookingTile {...bookingRow(kind, request, profile, strings)} />
            </button>
          </li>
        )}
      />
    </ul>
  );
}

/** Rows drawn at once; the rest follow in steps, one step per frame. */
export const FIRST_ROWS = 15;
const ROWS_PER_FRAME = 100;

/** A long list shows its first screen at once and adds the rest over the next frames. */
function ProgressiveRows<T>({ rows, render }: { rows: T[]; render: (row: T) => ReactNode }) {
  const [limit, setLimit] = useState(FIRST_ROWS);
  useEffect(() => {
    if (limit >= rows.length) return;
    const frame = requestAnimationFrame(() => setLimit((current) => current + ROWS_PER_FRAME));
    return () => cancelAnimationFrame(frame);
  }, [limit, rows.length]);
  return <>{rows.slice(0, limit).map(render)}</>;
}

export interface ListTabsProps<T extends string> {
  tabs: readonly { value: T; label: string }[];
  selected: T;
  onSelect: (value: T) => void;
  /** Each tab's test id is `<prefix>-tab-<value>`. */
  testPrefix: string;
}

/** The tab bar over a provider's two lists. */
export function ListTabs<T extends string>({
  tabs,
  selected,
  onSelect,
  testPrefix,
}: ListTabsProps<T>) {
  return (
    <div className="zk-bookings-tabs" role="tablist">
      {tabs.map(({ value, label }) => (
        <button
          key={value}
          type="button"
          role="tab"
          aria-selected={selected === value}
          className="zk-bookings-tab"
          data-testid={`${testPrefix}-tab-${value}`}
          onClick={() => onSelect(value)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
