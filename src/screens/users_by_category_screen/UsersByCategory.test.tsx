/*
 * Opens the category page with a faked provider repository and checks what it asks for, what it
 * shows and where it leads. Each test passes its own search function to open, which puts it behind
 * UserProfileRepository and records visits to the profile route. Between them the tests cover the
 * filled list, the search over loaded providers, the wait and the empty category.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Categoria, UserProfile, type SearchTerms } from '../../models';
import { UserProfileRepository } from '../../repositories/user_profiles/UserProfileRepository';
import { openScreen } from '../../test/openScreen';
import { recordRoutes } from '../../test/recordRoutes';
import { UsersByCategory } from './UsersByCategory';

/**
 * Starts from a blank profile, so a test names only the fields it cares about.
 */
const provider = (id: string, businessName: string, fields: Partial<UserProfile> = {}) =>
  Object.assign(UserProfile.blank(), { id, businessName, ...fields });
/**
 * The parent id differs from its own id, so a test can tell which of the two is searched.
 */
const sub = Object.assign(Categoria.blank(), { id: 'sub', name: 'Gas', parentCategoryId: 'top' });
const me = Object.assign(UserProfile.blank(), {
  id: 'u1',
  lastLocation: '',
  location: '19.0,-70.0',
});

/**
 * Returns the recorder, whose opened list holds the arguments of each visit to /profile.
 */
function open(search: (terms: SearchTerms) => Promise<UserProfile[]>) {
  const recorded = recordRoutes(['/profile']);
  openScreen(
    '/providers',
    UsersByCategory,
    { categoria: sub, currentUser: me },
    [[UserProfileRepository, () => ({ searchProvidersList: search })]],
    recorded.routes,
  );
  return recorded;
}

// Unmounts the page after each test, so the next one's queries cannot find rows left over from it.
afterEach(cleanup);

describe('providers of a category', () => {
  it('lists the parent category 20 at a time and hands the category to the profile', async () => {
    // An empty lastKey marks the first page and gets two providers; a later key gets none, which
    // ends the paging.
    const search = vi.fn(async (terms: SearchTerms) =>
      terms.lastKey === '' ? [provider('a', 'Peña Gas'), provider('b', 'Agua')] : [],
    );
    const { opened } = open(search);
    await waitFor(() => expect(screen.getAllByTestId('provider-row')).toHaveLength(2));
    // The category opened is sub, yet the search must ask for 'top', its parent. toMatchObject
    // lets the terms carry further fields.
    expect(search.mock.calls[0][0]).toMatchObject({
      categories: 'top',
      limit: 20,
      userId: 'u1',
      userLocation: '',
      text: '',
      lastKey: '',
    });
    fireEvent.click(screen.getAllByTestId('provider-row')[0]);
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0].args).toEqual({ userProfileId: 'a', currentUser: me, category: sub });
    // toEqual above would accept an equal copy; toBe demands the very object that was passed in.
    expect(opened[0].args.category).toBe(sub);
  });

  it('searches the loaded providers by what a user sees, and opens the profile without the category', async () => {
    const { opened } = open(async (terms) =>
      terms.lastKey === ''
        ? [
            provider('a', 'Agua Pura', { documentNumber: '4021' }),
            provider('b', 'Cerrajería Peña'),
            provider('c', 'Jardines', { name: 'Luis Peña' }),
          ]
        : [],
    );
    fireEvent.click(await screen.findByTestId('users-by-category-search'));
    const input = screen.getByTestId('provider-search-input');
    expect(screen.getAllByTestId('provider-search-row')).toHaveLength(3);
    // Neither case nor the tilde may matter: 'PENA' finds 'Cerrajería Peña' by its business name
    // and 'Jardines' by its owner's name, 'Luis Peña'.
    fireEvent.change(input, { target: { value: 'PENA' } });
    const found = screen.getAllByTestId('provider-search-row');
    expect(found.map((r) => r.textContent)).toEqual([
      expect.stringContaining('Cerrajería Peña'),
      expect.stringContaining('Jardines'),
    ]);
    // No provider here is given a location, and the row shows a question mark in place of a
    // distance.
    expect(found[0]).toHaveTextContent('? Km');
    // 4021 is the document number of the first provider. Users do not see it in the list, so it
    // must match nothing.
    fireEvent.change(input, { target: { value: '4021' } });
    expect(screen.getByTestId('provider-search-none')).toHaveTextContent('Sin resultados');

    fireEvent.change(input, { target: { value: 'jard' } });
    fireEvent.click(screen.getByTestId('provider-search-row'));
    await waitFor(() => expect(opened).toHaveLength(1));
    // A category object among the arguments would fail this comparison, unlike in the test above,
    // where it is expected.
    expect(opened[0].args).toEqual({ userProfileId: 'c', currentUser: me });
  });

  it('keeps its header, with the category and a working back arrow, while the providers load', async () => {
    // This promise never settles, which holds the page in its loading phase for the whole test.
    open(() => new Promise<UserProfile[]>(() => undefined));
    expect(await screen.findByTestId('users-by-category-loading')).toBeInTheDocument();
    expect(screen.getByText('Gas')).toBeVisible();
    // queryByTestId gives null for a missing element where getByTestId would throw, so it is the
    // one that can prove absence.
    expect(screen.queryByTestId('users-by-category-search')).toBeNull();
    await act(async () => fireEvent.click(screen.getByTestId('users-by-category-back')));
    await waitFor(() => expect(screen.getByText('open')).toBeVisible());
  });

  it('with no provider offers only to go back', async () => {
    // Even the first page is empty, which leads to the empty page instead of a list.
    open(async () => []);
    expect(await screen.findByTestId('users-by-category-empty')).toHaveTextContent(
      'No encontramos proveedores en esta categoría',
    );
    await act(async () => fireEvent.click(screen.getByTestId('users-by-category-volver')));
    await waitFor(() => expect(screen.getByText('open')).toBeVisible());
  });
});
