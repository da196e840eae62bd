/*
 * Tests the advanced search page from its chips to the arguments it hands to the results route.
 * `open` mounts it with a category loader chosen by the test and a recorder for '/search'. One
 * test makes choices and checks the whole map, the other lets the category load fail and searches
 * anyway.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Categoria, UserProfile } from '../../models';
import { CategoriesRepository } from '../../repositories/categories/CategoriesRepository';
import { openScreen } from '../../test/openScreen';
import { recordRoutes } from '../../test/recordRoutes';
import { SearchFilters } from './SearchFilters';

const cat = (id: string, name: string) => Object.assign(Categoria.blank(), { id, name });
const me = Object.assign(UserProfile.blank(), { id: 'u1' });

/**
 * The loader is a function, so a test can make it answer with a list or throw.
 */
function open(load: () => Promise<Categoria[]>) {
  const recorded = recordRoutes(['/search']);
  openScreen(
    '/filters',
    SearchFilters,
    { currentUser: me },
    [[CategoriesRepository, () => ({ loadCategories: load })]],
    recorded.routes,
  );
  return recorded;
}

afterEach(cleanup);

describe('advanced search page', () => {
  it('hands the chosen terms over as a map and gives its place to the results', async () => {
    const { opened } = open(async () => [cat('c1', 'Gas'), cat('c2', 'Pintura')]);
    const chips = await screen.findByTestId('filters-categories');
    // "All" is put in front of the loaded categories, so it holds index 0 and the categories
    // follow in their loaded order.
    expect(
      within(chips)
        .getAllByRole('radio')
        .map((c) => c.textContent),
    ).toEqual(['All', 'Gas', 'Pintura']);
    fireEvent.click(within(chips).getByText('Pintura'));
    // With "Any" in front, "15+" is index 4, which composes to the `minExperience` of 15 expected
    // below.
    fireEvent.click(within(screen.getByTestId('filters-experience')).getByText('15+'));
    fireEvent.click(within(screen.getByTestId('filters-rating')).getByText('4⭐'));
    // The starting range is displayed, yet the terms below carry 0 for both prices because the
    // slider was not moved.
    expect(screen.getByTestId('filters-price')).toHaveTextContent('$ 50 - $ 200');
    fireEvent.click(screen.getByTestId('filters-search'));

    await waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0].args).toEqual({
      searchTerms: {
        text: '',
        categories: 'c2',
        userLocation: '',
        userId: '',
        lastKey: '',
        minRating: 4,
        minExperience: 15,
        limit: 30,
        minPrice: 0,
        maxPrice: 0,
      },
      text: '',
      currentUser: me,
    });
    // The filters page is replaced by the results rather than left beneath them.
    expect(screen.queryByTestId('search-filters-screen')).toBeNull();
  });

  it('works without category chips when the categories cannot be read', async () => {
    const { opened } = open(async () => {
      throw new Error('offline');
    });
    await waitFor(() => expect(screen.getByTestId('filters-experience')).toBeInTheDocument());
    // The experience chips do not depend on the load, so the page stays usable while the category
    // chips are absent.
    expect(screen.queryByTestId('filters-categories')).toBeNull();
    fireEvent.click(screen.getByTestId('filters-search'));
    await waitFor(() => expect(opened).toHaveLength(1));
    // No rating chip was tapped, so the rating goes out as 0 even though the page displays a
    // selected one.
    expect(opened[0].args.searchTerms).toMatchObject({ categories: '', minRating: 0 });
  });
});
