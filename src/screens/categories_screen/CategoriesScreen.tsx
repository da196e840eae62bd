/*
 * Loads the sub-categories of the category given in the route arguments and lists them, each row
 * opening its providers. CategoriesScreen checks the arguments and wraps the content in the user
 * gate; SubCategories does the loading and drawing. A single load state selects between the
 * loading page, the failure with its retry, and the list. An empty answer is not drawn: the screen
 * replaces itself with the providers of the category.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useRepository } from '../../appServices';
import { BackBar } from '../../components/BackBar';
import { BackgroundLogo } from '../../components/BackgroundLogo';
import { CategoryTile } from '../../components/CategoryTile';
import { LoadFailed } from '../../components/LoadFailed';
import { Palette, css } from '../../components/palette';
import { Categoria, UserProfile } from '../../models';
import { arg, readArgs, useNavigator, useRouteArguments } from '../../navigation';
import { CategoriesRepository } from '../../repositories/categories/CategoriesRepository';
import { NotFoundState } from '../not_found/NotFoundState';
import { RouteUserGate } from '../not_found/RouteUserGate';
import { LoadingPage } from '../../components/LoadingPage';
import './CategoriesScreen.css';

// The same Spanish title in both languages.
export const CategoriesTexts = { title: 'Categorías' } as const;

/**
 * Both records are required: when readArgs gives nothing for them, the screen shows the not-found
 * state instead.
 */
const schema = { category: arg.record(Categoria), currentUser: arg.record(UserProfile) };

/**
 * A tagged union, so the list can be read just in the loaded state and a failure cannot be
 * mistaken for an empty list.
 */
type Load = { kind: 'loading' } | { kind: 'failed' } | { kind: 'loaded'; list: Categoria[] };

/** The active sub-categories of a category; one without any goes straight to its providers. */
export function CategoriesScreen() {
  const args = readArgs(useRouteArguments(), schema);
  if (!args) return <NotFoundState />;
  return (
    <RouteUserGate userId={args.currentUser.id} testId="categories-screen">
      <SubCategories category={args.category} currentUser={args.currentUser} />
    </RouteUserGate>
  );
}

/**
 * Kept apart from CategoriesScreen so that its hooks run with checked arguments; calling them
 * after that component's early return would break React's rule on hook order.
 */
function SubCategories({
  category,
  currentUser,
}: {
  category: Categoria;
  currentUser: UserProfile;
}) {
  const navigator = useNavigator();
  const categoriesRepository = useRepository(CategoriesRepository);
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  // Its value is not shown. It is a dependency of the load effect, so raising it from 0 to 1 sends
  // the request again.
  const [attempt, setAttempt] = useState(0);
  const categoryId = category.id;

  useEffect(() => {
    // Belongs to one run of the effect, so each request has its own flag and a late answer cannot
    // pass for that of a newer request.
    let live = true;
    categoriesRepository.loadCategories({ parentId: categoryId }).then(
      (list) => {
        if (!live) return;
        if (list.length === 0) {
          // Replacing keeps this page out of the history; with a plain push, going back would land
          // on a page that has nothing to list. The state stays at loading until the page goes.
          navigator.pushReplacementNamed('/providers', { categoria: category, currentUser });
        } else setLoad({ kind: 'loaded', list });
      },
      (error: unknown) => {
        console.error('ER: ', error);
        if (live) setLoad({ kind: 'failed' });
      },
    );
    // Runs when the page closes and before each new load. Without it, an empty answer arriving
    // after the user left would still navigate to the providers.
    return () => {
      live = false;
    };
    // One load per screen (and per retry); the records handed over are read when it answers.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [categoriesRepository, categoryId, attempt]);

  const primary = css(Palette.primary);
  // Returning here also narrows the type: past this point the state is failed or loaded, which
  // lets the last branch read load.list.
  if (load.kind === 'loading') {
    return (
      <LoadingPage
        pageTestId="categories-screen"
        testId="categories-loading"
        bar={<BackBar color={primary} testId="categories-back" />}
      />
    );
  }

  return (
    <IonPage data-testid="categories-screen">
      <BackBar color={primary} testId="categories-back" />
      <IonContent>
        {load.kind === 'failed' ? (
          <LoadFailed
            onRetry={() => {
              // Set before the new attempt, so the failure and its retry button give way to the
              // loading page while the request runs.
              setLoad({ kind: 'loading' });
              setAttempt((n) => n + 1);
            }}
            testId="categories-failed"
          />
        ) : (
          <div className="categories-column">
            <BackgroundLogo />
            <h1 className="categories-title">{CategoriesTexts.title}</h1>
            <div className="categories-list" data-testid="categories-list">
              {load.list.map((sub, index) => (
                <div key={sub.id}>
                  {index > 0 && <hr className="provider-list__divider" />}
                  <button
                    type="button"
                    className="categories-row ion-activatable"
                    onClick={() =>
                      navigator.pushNamed('/providers', { categoria: sub, currentUser })
                    }
                    data-testid="categories-row"
                  >
                    <CategoryTile name={sub.name} imageUrl={sub.image} />
                  </button>
                </div>
              ))}
            </div>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
