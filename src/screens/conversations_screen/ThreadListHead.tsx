/*
 * Draws the top of a thread list: a bar with back and search, the title, and whichever loading,
 * failed or empty state applies. It keeps no state of its own, so the caller passes the read's
 * progress and whether the list is empty, and draws the rows itself below this head.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { arrowBack, search } from 'ionicons/icons';
import { LoadFailed } from '../../components/LoadFailed';
import { useStrings } from '../../generated/StringsProvider';
import { useNavigator } from '../../navigation';

/**
 * `useOwnList` starts at 'loading' and ends at 'done' or 'failed'; a retry goes back to 'loading',
 * while a quiet reload keeps the current value until it answers.
 */
export type ListRead = 'loading' | 'done' | 'failed';

interface ThreadListHeadProps {
  title: string;
  /** Prefix of the test ids: "<prefix>-back", "<prefix>-search", "<prefix>-loading". */
  testId: string;
  read: ListRead;
  /**
   * Counts only once `read` is 'done', so a list that is still empty because it is loading or has
   * failed is not announced as empty.
   */
  empty: boolean;
  emptyText: string;
  /**
   * Cannot be fired before the read is done, since the search button is disabled until then.
   */
  onSearch(): void;
  onRetry(): void;
}

/** The bar, title and loading, failed and empty states of the conversation and ticket lists. */
export function ThreadListHead(props: ThreadListHeadProps) {
  const strings = useStrings();
  const navigator = useNavigator();
  const { testId, read } = props;
  return (
    <>
      <div className="zk-threads-bar">
        <IonButton
          fill="clear"
          aria-label={strings.goBack}
          data-testid={`${testId}-back`}
          onClick={() => navigator.pop()}
        >
          <IonIcon slot="icon-only" icon={arrowBack} />
        </IonButton>
        <IonButton
          fill="clear"
          aria-label={strings.search}
          data-testid={`${testId}-search`}
          disabled={read !== 'done'}
          onClick={props.onSearch}
        >
          <IonIcon slot="icon-only" icon={search} />
        </IonButton>
      </div>
      <h1 className="zk-threads-title">{props.title}</h1>
      {read === 'loading' && (
        <div className="zk-threads-loading" data-testid={`${testId}-loading`}>
          <IonSpinner />
        </div>
      )}
      {read === 'failed' && <LoadFailed onRetry={props.onRetry} testId={`${testId}-failed`} />}
      {read === 'done' && props.empty && (
        <p className="zk-threads-empty" data-testid={`${testId}-empty`}>
          {props.emptyText}
        </p>
      )}
    </>
  );
}
