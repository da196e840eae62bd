/*
 * Shows a search bar over a list of records and narrows the list with each keystroke, without
 * loading anything itself. The query is the page's only state; the matches are derived from it
 * through filterRecords, and the caller decides how a record is searched, keyed and drawn. Closing
 * is left to the caller as well: both bar buttons and the back button just call onClose.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { arrowBack, close } from 'ionicons/icons';
import { useMemo, useState, type FormEvent, type ReactNode } from 'react';
import { useStrings } from '../generated/StringsProvider';
import { useBackButton } from '../navigation';
import { filterRecords } from './searchText';
import './SearchPage.css';

// Fixed Spanish, as on the other discovery pages.
export const SearchPageTexts = { noResults: 'Sin resultados' } as const;
// Above the navigator's own back handling: back closes the search first.
const SEARCH_BACK_PRIORITY = 20;

export interface SearchPageProps<T> {
  records: readonly T[];
  /** The text a query is looked for in. */
  textOf: (record: T) => string;
  /**
   * Used as the React key, so it must be unique among the records; with duplicates React can mix
   * up or drop rows when the matches change.
   */
  keyOf: (record: T) => string;
  renderRow: (record: T) => ReactNode;
  /**
   * The page does not hide itself; the caller must stop rendering it.
   */
  onClose: () => void;
  testId?: string;
}

/**
 * A full-screen search over records already loaded: the matches show as the user types.
 * It covers the screen that opened it, which stays as it was underneath.
 */
export function SearchPage<T>({
  records,
  textOf,
  keyOf,
  renderRow,
  onClose,
  testId = 'search-page',
}: SearchPageProps<T>) {
  const strings = useStrings();
  const [query, setQuery] = useState('');
  // The filter runs again only when one of these three changes. A textOf written inline by the
  // caller would be new on each render and defeat this, so pass a function with a stable identity.
  const matches = useMemo(() => filterRecords(records, query, textOf), [records, query, textOf]);
  useBackButton(SEARCH_BACK_PRIORITY, onClose);

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form and reload the page.
    event.preventDefault();
    // Dropping the focus puts the on-screen keyboard away. The query stays, so the matches remain
    // visible.
    (document.activeElement as HTMLElement | null)?.blur();
  };

  // The "no results" text depends on the matches alone, so an empty record list shows it before
  // anything is typed.
  return (
    <div className="search-page" data-testid={testId}>
      <IonHeader className="search-page__bar">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={onClose} aria-label={strings.goBack} data-testid={`${testId}-back`}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <form className="search-page__form" role="search" onSubmit={submit}>
            <input
              type="search"
              inputMode="search"
              enterKeyHint="search"
              autoComplete="off"
              autoFocus
              placeholder={strings.search}
              aria-label={strings.search}
              value={query}
              onChange={(event) => setQuery(event.target.value)}
              data-testid={`${testId}-input`}
            />
          </form>
          <IonButtons slot="end">
            <IonButton onClick={onClose} aria-label={strings.close} data-testid={`${testId}-close`}>
              <IonIcon slot="icon-only" icon={close} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {matches.length === 0 ? (
          <p className="search-page__none" data-testid={`${testId}-none`}>
            {SearchPageTexts.noResults}
          </p>
        ) : (
          <div className="search-page__list">
            {matches.map((record) => (
              <div key={keyOf(record)}>{renderRow(record)}</div>
            ))}
          </div>
        )}
      </IonContent>
    </div>
  );
}
