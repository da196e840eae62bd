/*
 * Lets the user pick a category, experience, price range and rating, then opens the results with
 * those choices as search terms. The outer component checks the route arguments and puts the page
 * behind a user gate. On the page, taps and slider moves are merged into one `choices` object, and
 * `composeFilterTerms` turns it into terms when the search button is pressed. Separate display
 * state exists where the control shows a starting value that must not count as a choice.
 */
import { IonContent, IonPage, IonRange } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useRepository } from '../../appServices';
import { BackBar } from '../../components/BackBar';
import { BackgroundLogo } from '../../components/BackgroundLogo';
import { CButton } from '../../components/CButton';
import { ChipSelector } from '../../components/ChipSelector';
import { Palette, css } from '../../components/palette';
import { useStrings } from '../../generated/StringsProvider';
import { UserProfile, type Categoria } from '../../models';
import { arg, readArgs, useNavigator, useRouteArguments } from '../../navigation';
import { CategoriesRepository } from '../../repositories/categories/CategoriesRepository';
import { NotFoundState } from '../not_found/NotFoundState';
import { RouteUserGate } from '../not_found/RouteUserGate';
import {
  EXPERIENCE_LABELS,
  NO_CHOICES,
  PRICE_MAX,
  PRICE_MIN,
  PRICE_START,
  RATING_LABELS,
  composeFilterTerms,
  priceRangeText,
  type FilterChoices,
  type PriceRange,
} from './filterTerms';
import './SearchFilters.css';

/**
 * Kept outside the component, so renders share one schema object.
 */
const schema = { currentUser: arg.record(UserProfile) };

/** The advanced search: category, experience, price range and rating. */
export function SearchFilters() {
  const args = readArgs(useRouteArguments(), schema);
  if (!args) return <NotFoundState />;
  return (
    <RouteUserGate userId={args.currentUser.id} testId="search-filters-screen">
      <FiltersPage currentUser={args.currentUser} />
    </RouteUserGate>
  );
}

/** Null while loading or when the load failed: no chip at all then. */
function useTopCategories(): Categoria[] | null {
  // On a failed load the list stays null, and the page leaves out the whole selector, including
  // its "All" chip. A load that answers with an empty list still shows "All".
  const categoriesRepository = useRepository(CategoriesRepository);
  const [categories, setCategories] = useState<Categoria[] | null>(null);
  useEffect(() => {
    let live = true;
    categoriesRepository.loadCategories({ parentId: '' }).then(
      (list) => live && setCategories(list),
      (error: unknown) => console.error('ER: ', error),
    );
    // Stops a late answer from setting state after an unmount or after the repository has changed.
    return () => {
      live = false;
    };
  }, [categoriesRepository]);
  return categories;
}

function FiltersPage({ currentUser }: { currentUser: UserProfile }) {
  const strings = useStrings();
  const navigator = useNavigator();
  const categories = useTopCategories();
  // What will be searched for. Its price and rating start as null, meaning not chosen yet, while
  // `price` and `ratingIndex` below hold what the controls display.
  const [choices, setChoices] = useState<FilterChoices>(NO_CHOICES);
  const [categoryIndex, setCategoryIndex] = useState(0);
  // The first rating chip looks selected from the start, but `choices.ratingIndex` remains null
  // until a tap. Using this value for the search would add a minimum rating of 1 nobody asked for.
  const [ratingIndex, setRatingIndex] = useState(0);
  // Starts at 50 to 200 for display only; until the slider moves, the composed terms hold 0 and 0.
  const [price, setPrice] = useState<PriceRange>(PRICE_START);
  // Merges into the latest state, so two changes made before a render do not overwrite one
  // another.
  const choose = (patch: Partial<FilterChoices>) => setChoices((c) => ({ ...c, ...patch }));

  // The terms travel as a plain map made by `toObject`, not as a `SearchTerms` instance. Replacing
  // the route means that going back from the results does not return to the filters.
  const searchNow = () =>
    navigator.pushReplacementNamed('/search', {
      searchTerms: composeFilterTerms(choices).toObject(),
      text: '',
      currentUser,
    });

  const primary = css(Palette.primary);
  return (
    <IonPage data-testid="search-filters-screen">
      <BackBar color={primary} testId="filters-back" />
      <IonContent>
        <div className="filters-column">
          <BackgroundLogo />
          <h1 className="filters-title">{strings.advancedSearch}</h1>
          <hr className="filters-divider" />
          <h2 className="filters-label">{strings.category}</h2>
          {categories && (
            <ChipSelector
              labels={[strings.all, ...categories.map((c) => c.name)]}
              selected={categoryIndex}
              onSelect={(i) => {
                setCategoryIndex(i);
                // Index 0 is "All", so each category sits one place further along than in the
                // loaded list. With the chips All, Gas and Pintura, tapping Pintura gives index 2
                // and reads `categories[1]`.
                choose({ categoryId: i === 0 ? '' : categories[i - 1].id });
              }}
              testId="filters-categories"
            />
          )}
          <h2 className="filters-label filters-label--spaced">{strings.yearsOfExperience}</h2>
          <ChipSelector
            labels={[strings.any, ...EXPERIENCE_LABELS]}
            selected={choices.experienceIndex}
            onSelect={(i) => choose({ experienceIndex: i })}
            testId="filters-experience"
          />
          <h2 className="filters-label">{strings.priceRange}</h2>
          <span className="filters-price" data-testid="filters-price">
            {priceRangeText(price)}
          </span>
          <IonRange
            dualKnobs
            min={PRICE_MIN}
            max={PRICE_MAX}
            step={0.01}
            pin
            pinFormatter={(value: number) => String(Math.round(value * 100) / 100)}
            value={price}
            aria-label={strings.priceRange}
            onIonInput={(event) => {
              const value = event.detail.value;
              // Ionic types the range value as a number or a pair. Only the pair, sent with two
              // knobs, has the lower and upper ends used here.
              if (typeof value !== 'object') return;
              setPrice(value);
              // From the first move on, the price becomes a real choice and is sent with its
              // fractions; only the text above the slider cuts them off.
              choose({ price: value });
            }}
            data-testid="filters-price-range"
          />
          <h2 className="filters-label">{strings.rating}</h2>
          <ChipSelector
            labels={RATING_LABELS}
            selected={ratingIndex}
            onSelect={(i) => {
              setRatingIndex(i);
              // The index, not the star count, is stored; index 3 becomes a minimum rating of 4
              // when the terms are composed.
              choose({ ratingIndex: i });
            }}
            testId="filters-rating"
          />
          <div className="filters-search">
            <CButton label={strings.search} onPressed={searchNow} testId="filters-search" />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
