/*
 * Opens the sub-category screen with a fake repository and checks its two outcomes: a list whose
 * rows lead to the providers, or a direct move to the providers when the list is empty. The
 * providers route is a recorder, so the tests can inspect the arguments handed over.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Categoria, UserProfile } from '../../models';
import { CategoriesRepository } from '../../repositories/categories/CategoriesRepository';
import { openScreen } from '../../test/openScreen';
import { recordRoutes } from '../../test/recordRoutes';
import { CategoriesScreen } from './CategoriesScreen';

const cat = (id: string, name: string) => Object.assign(Categoria.blank(), { id, name });
const top = cat('top', 'Hogar');
const guest = UserProfile.blank();

/**
 * Opens the screen for the category "top" with the given answer, and returns the load mock along
 * with the recorder's findings.
 */
function open(subs: Categoria[]) {
  const load = vi.fn(async () => subs);
  const recorded = recordRoutes(['/providers']);
  openScreen(
    '/categories',
    CategoriesScreen,
    { category: top, currentUser: guest },
    [[CategoriesRepository, () => ({ loadCategories: load })]],
    recorded.routes,
  );
  return { load, ...recorded };
}

afterEach(cleanup);

describe('sub-categories', () => {
  it('lists the sub-categories and opens the providers of the one tapped', async () => {
    const subs = [cat('s1', 'Gas'), cat('s2', 'Pintura')];
    const { load, opened } = open(subs);
    await waitFor(() => expect(screen.getAllByTestId('categories-row')).toHaveLength(2));
    expect(load).toHaveBeenCalledWith({ parentId: 'top' });
    expect(screen.getByText('Categorías')).toBeInTheDocument();
    // Taps the second row, so that a screen handing over the first sub-category or the parent
    // would fail.
    fireEvent.click(screen.getAllByTestId('categories-row')[1]);
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0].args).toEqual({ categoria: subs[1], currentUser: guest });
  });

  it('goes straight to the providers of a category without sub-categories, in its place', async () => {
    const { opened } = open([]);
    await waitFor(() => expect(opened).toHaveLength(1));
    // The category itself is handed over, as the same object, since there is no sub-category to
    // choose.
    expect(opened[0].args.categoria).toBe(top);
    // The screen was replaced and not covered, so it must be gone from the document.
    expect(screen.queryByTestId('categories-screen')).toBeNull();
    // Back from the providers returns to the opener.
    fireEvent.click(screen.getByTestId('route-/providers'));
    await waitFor(() => expect(screen.getByText('open')).toBeVisible());
  });
});
