/*
 * Shows the providers that match a search and lets the user start another one from the same page.
 * The route arguments become search terms, a gate checks the user id that came with them, and the
 * results part hands the terms to useProviderSearch, whose phase and results decide between
 * spinner, failure, empty notice and list. What is typed stays in local state until it is
 * submitted. A submit never changes the current terms: it replaces this route with a new /search
 * one that builds its own.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { arrowBack, search } from 'ionicons/icons';
import { useState, type FormEvent, type ReactNode } from 'react';
import { BackBar } from '../../components/BackBar';
import { BackgroundLogo } from '../../components/BackgroundLogo';
import { LoadFailed } from '../../components/LoadFailed';
import { Palette, css } from '../../components/palette';
import { ProviderList } from '../../components/ProviderList';
import { useStrings } from '../../generated/StringsProvider';
import { UserProfile, type SearchTerms } from '../../models';
import { arg, readArgs, useNavigator, useRouteArguments } from '../../navigation';
import { useProviderSearch } from '../../state/providerPages';
import { advancedSearchTerms, cutSearchText, textSearchTerms } from '../../state/providerTerms';
import { NotFoundState } from '../not_found/NotFoundState';
import { RouteUserGate } from '../not_found/RouteUserGate';
import './SearchScreen.css';

// This page speaks Spanish whatever the device language.
export const SearchTexts = {
  noProviders: 'No encontramos proveedores. Favor intenta con otros términos',
} as const;

/**
 * searchTerms is the only optional argument, and its presence is what selects the advanced search
 * below; text is still needed then, because it fills the search field.
 */
const schema = {
  text: arg.text,
  currentUser: arg.record(UserProfile),
  searchTerms: arg.optional(arg.map),
};

/** The providers one search finds, a page at a time. */
export function SearchScreen() {
  const args = readArgs(useRouteArguments(), schema);
  // The terms are built once per screen, from the arguments it was opened with.
  const [terms] = useState<SearchTerms | null>(() => {
    // Hooks have to run on every render, so unusable arguments give null terms here and the
    // not-found page is returned only after the hook.
    if (!args) return null;
    return args.searchTerms
      ? advancedSearchTerms(args.searchTerms, args.currentUser)
      : textSearchTerms(args.text, args.currentUser);
  });
  if (!args || !terms) return <NotFoundState />;
  return (
    <RouteUserGate userId={args.currentUser.id} testId="search-screen">
      <SearchResults terms={terms} text={args.text} currentUser={args.currentUser} />
    </RouteUserGate>
  );
}

function SearchResults({
  terms,
  text,
  currentUser,
}: {
  terms: SearchTerms;
  text: string;
  currentUser: UserProfile;
}) {
  const navigator = useNavigator();
  const pages = useProviderSearch(terms);
  // Seeded once from the route; later edits live only here and do not touch the running search.
  const [searchText, setSearchText] = useState(text);

  const newSearch = (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the app.
    event?.preventDefault();
    // Taking the focus off the field also closes the on-screen keyboard before the page changes.
    (document.activeElement as HTMLElement | null)?.blur();
    // Replacing keeps a series of searches from piling up, so back leaves the search in one step.
    // Only the text and the user are passed on, so a search made here after an advanced one is a
    // plain text search.
    navigator.pushReplacementNamed('/search', { text: cutSearchText(searchText), currentUser });
  };

  // The search bar and its back arrow stay while the results load.
  const column = (body: ReactNode) => (
    <IonPage data-testid="search-screen">
      <IonContent scrollY={false}>
        <div className="discovery-column ion-safe-area">
          <BackgroundLogo />
          <SearchTop text={searchText} onText={setSearchText} onSubmit={newSearch} />
          {body}
        </div>
      </IonContent>
    </IonPage>
  );
  if (pages.phase === 'loading') {
    return column(
      <div className="zk-page-loading">
        <IonSpinner data-testid="search-loading" />
      </div>,
    );
  }

  const primary = css(Palette.primary);
  // The loading phase has already returned above, so an empty list here means nothing was found,
  // not that results are still on their way. These two outcomes get a plain back bar instead of
  // the search field.
  if (pages.phase === 'failed' || pages.results.length === 0) {
    return (
      <IonPage data-testid="search-screen">
        <BackBar color={primary} testId="search-back" />
        <IonContent>
          {pages.phase === 'failed' ? (
            <LoadFailed onRetry={pages.retry} testId="search-failed" />
          ) : (
            <div className="discovery-empty" data-testid="search-empty">
              {SearchTexts.noProviders}
            </div>
          )}
        </IonContent>
      </IonPage>
    );
  }

  // Nearing the end of the list asks for the next page. The retry callback is passed only after a
  // further page has failed; it is the same pages.retry that the full-page failure uses, and the
  // results already found stay on screen.
  return column(
    <ProviderList
      providers={pages.results}
      onOpen={(provider) =>
        navigator.pushNamed('/profile', { userProfileId: provider.id, currentUser })
      }
      onNearEnd={pages.loadMore}
      loadingMore={pages.loadingMore}
      onRetryMore={pages.moreFailed ? pages.retry : undefined}
      testId="search-results"
    />,
  );
}

/** The back arrow and the search field, which starts a new search. */
function SearchTop({
  text,
  onText,
  onSubmit,
}: {
  text: string;
  onText: (text: string) => void;
  onSubmit: (event?: FormEvent) => void;
}) {
  // The typed text is owned by the parent and comes back through onText; the type="button" on the
  // arrow matters, since a plain button inside a form would submit it.
  const strings = useStrings();
  const navigator = useNavigator();
  return (
    <form className="search-top" role="search" onSubmit={onSubmit}>
      <button
        type="button"
        className="search-top__back"
        aria-label={strings.goBack}
        onClick={() => navigator.pop()}
        data-testid="search-back"
      >
        <IonIcon icon={arrowBack} aria-hidden="true" />
      </button>
      <span className="search-top__field">
        <input
          name="search"
          type="search"
          inputMode="search"
          enterKeyHint="search"
          autoComplete="off"
          maxLength={100}
          placeholder={strings.search}
          value={text}
          onChange={(event) => onText(event.target.value)}
          data-testid="search-input"
        />
        <button
          type="submit"
          aria-label={strings.search}
          className="search-top__icon"
          data-testid="search-submit"
        >
          <IonIcon icon={search} aria-hidden="true" />
        </button>
      </span>
    </form>
  );
}
