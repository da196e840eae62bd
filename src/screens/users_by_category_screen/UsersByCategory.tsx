/*
 * Shows the providers of the category named in the route arguments and opens a profile when one is
 * tapped. The outer component checks the arguments and fixes the search terms; the inner one runs
 * the paged search and picks a page for its phase: loading, failed, empty or filled. Loaded
 * results feed both the list and the search panel laid over it, so that panel sees only what has
 * been fetched so far. Reaching the end of the list asks for more.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, search } from 'ionicons/icons';
import { useState, type CSSProperties } from 'react';
import { BackBar } from '../../components/BackBar';
import { CButton } from '../../components/CButton';
import { LoadFailed } from '../../components/LoadFailed';
import { ProviderList } from '../../components/ProviderList';
import { FilterUsersProviderDelegator } from '../../delegators/FilterUsersProviderDelegator';
import { useStrings } from '../../generated/StringsProvider';
import { Categoria, UserProfile, type SearchTerms } from '../../models';
import { arg, readArgs, useNavigator, useRouteArguments } from '../../navigation';
import { useProviderSearch } from '../../state/providerPages';
import { categoryProvidersTerms } from '../../state/providerTerms';
import { NotFoundState } from '../not_found/NotFoundState';
import { RouteUserGate } from '../not_found/RouteUserGate';
import { LoadingPage } from '../../components/LoadingPage';
import '../search_screen/SearchScreen.css';

// This page speaks Spanish whatever the device language.
export const UsersByCategoryTexts = {
  noProviders: 'No encontramos proveedores en esta categoría',
  back: 'Volver',
} as const;

/**
 * Both records are required: the terms are built from the two together, and without them the page
 * falls back to not found.
 */
const schema = { categoria: arg.record(Categoria), currentUser: arg.record(UserProfile) };

/** The providers of one category, 20 at a time, with a search over those loaded. */
export function UsersByCategory() {
  const args = readArgs(useRouteArguments(), schema);
  // The initialiser runs on the first render only, so later renders hand the search the same terms
  // object instead of a new one each time. Arguments that change while the page stays mounted do
  // not change the terms.
  const [terms] = useState<SearchTerms | null>(() =>
    args ? categoryProvidersTerms(args.categoria, args.currentUser) : null,
  );
  // Stands below the hooks because React needs the same hooks to run on each render.
  if (!args || !terms) return <NotFoundState />;
  return (
    <RouteUserGate userId={args.currentUser.id} testId="users-by-category-screen">
      <CategoryProviders terms={terms} category={args.categoria} currentUser={args.currentUser} />
    </RouteUserGate>
  );
}

/**
 * A component of its own because useProviderSearch needs real terms and a hook cannot be called
 * conditionally; the parent renders it only once the arguments have been read.
 */
function CategoryProviders({
  terms,
  category,
  currentUser,
}: {
  terms: SearchTerms;
  /**
   * Used for the title and handed on to the profile. It takes no part in the search here, which
   * follows terms alone.
   */
  category: Categoria;
  currentUser: UserProfile;
}) {
  const navigator = useNavigator();
  // Trouble with a further page is told by moreFailed and not by the phase, so the providers
  // already loaded can stay on screen. The same retry serves both cases.
  const pages = useProviderSearch(terms);
  const [searching, setSearching] = useState(false);

  // The header gets no onSearch here and so shows no search button, as there is nothing to search
  // yet.
  if (pages.phase === 'loading') {
    // The header stays while the providers load: the user sees where he is and can go back.
    return (
      <LoadingPage
        pageTestId="users-by-category-screen"
        testId="users-by-category-loading"
        bar={<ProvidersHeader title={category.name} />}
      />
    );
  }

  // The back bar uses the same test id as the header's arrow, so leaving the page is tested alike
  // in either state.
  if (pages.phase === 'failed') {
    return (
      <IonPage data-testid="users-by-category-screen">
        <BackBar color="#000000" title={category.name} testId="users-by-category-back" />
        <IonContent>
          <LoadFailed onRetry={pages.retry} testId="users-by-category-failed" />
        </IonContent>
      </IonPage>
    );
  }

  // Tested after loading and failed, so that an empty array during the wait or after an error is
  // not reported as a category without providers. This page has no header; its button is the way
  // back.
  if (pages.results.length === 0) {
    return (
      <IonPage data-testid="users-by-category-screen">
        <IonContent>
          <div className="discovery-empty" data-testid="users-by-category-empty">
            <span>{UsersByCategoryTexts.noProviders}</span>
            <CButton
              label={UsersByCategoryTexts.back}
              onPressed={() => navigator.pop()}
              testId="users-by-category-volver"
            />
          </div>
        </IonContent>
      </IonPage>
    );
  }

  // Scrolling of IonContent is off, which leaves it to the column inside. A profile opened from
  // this list receives the category. onRetryMore is given only after a further page has failed, so
  // the list has a retry to offer just then. The search panel is mounted while searching is true
  // and starts afresh each time it opens.
  return (
    <IonPage data-testid="users-by-category-screen">
      <ProvidersHeader title={category.name} onSearch={() => setSearching(true)} />
      <IonContent scrollY={false}>
        <div className="discovery-column">
          <ProviderList
            providers={pages.results}
            onOpen={(provider) =>
              navigator.pushNamed('/profile', {
                userProfileId: provider.id,
                currentUser,
                category,
              })
            }
            onNearEnd={pages.loadMore}
            loadingMore={pages.loadingMore}
            onRetryMore={pages.moreFailed ? pages.retry : undefined}
            testId="users-by-category-list"
          />
        </div>
      </IonContent>
      {searching && (
        <FilterUsersProviderDelegator
          providers={pages.results}
          currentUser={currentUser}
          onClose={() => setSearching(false)}
        />
      )}
    </IonPage>
  );
}

/** Back, the category's name, and the search over the providers shown once there are some. */
function ProvidersHeader({ title, onSearch }: { title: string; onSearch?: () => void }) {
  const strings = useStrings();
  const navigator = useNavigator();
  // The cast is needed because CSSProperties does not know custom properties such as --background.
  // The search button depends on onSearch being passed, so callers hide it by leaving the prop
  // out.
  return (
    <IonHeader className="ion-no-border back-bar">
      <IonToolbar style={{ '--background': 'transparent', '--color': '#000000' } as CSSProperties}>
        <IonButtons slot="start">
          <IonButton
            onClick={() => navigator.pop()}
            aria-label={strings.goBack}
            data-testid="users-by-category-back"
          >
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        <IonTitle className="ion-text-center">{title}</IonTitle>
        {onSearch && (
          <IonButtons slot="end">
            <IonButton
              onClick={onSearch}
              aria-label={strings.search}
              data-testid="users-by-category-search"
            >
              <IonIcon slot="icon-only" icon={search} style={{ fontSize: 30 }} />
            </IonButton>
          </IonButtons>
        )}
      </IonToolbar>
    </IonHeader>
  );
}
