/*
 * Tests the reviews screen against fake repositories whose answers each test passes in as
 * promises. The cases cover a provider with reviews, a missing provider, and a review load that
 * fails. `open` mounts the screen for provider 'p1' and returns the mocks, so a test can also
 * check which calls were made.
 */
import { cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Review, UserProfile } from '../../models';
import { ReviewRepository } from '../../repositories/reviews/ReviewRepository';
import { UserProfileRepository } from '../../repositories/user_profiles/UserProfileRepository';
import { openScreen } from '../../test/openScreen';
import { ReviewsScreen } from './ReviewsScreen';

const review = (id: string, comment: string) =>
  Object.assign(Review.blank(), { id, comment, rating: 5, createdDate: Date.now() });

/**
 * Takes promises rather than values, so a caller can also pass one that rejects.
 */
function open(provider: Promise<UserProfile>, reviews: Promise<Review[]>) {
  const getPublicProfile = vi.fn(() => provider);
  const loadReviews = vi.fn(() => reviews);
  openScreen('/reviews', ReviewsScreen, { providerId: 'p1' }, [
    [UserProfileRepository, () => ({ getPublicProfile })],
    [ReviewRepository, () => ({ loadReviews })],
  ]);
  return { getPublicProfile, loadReviews };
}

afterEach(() => {
  cleanup();
  // Puts back the `console.error` that the failure test silences.
  vi.restoreAllMocks();
});

describe('ReviewsScreen', () => {
  it("lists the provider's latest 30 reviews under the business name", async () => {
    const provider = Object.assign(UserProfile.blank(), {
      id: 'p1',
      businessName: 'Plomeria Perez',
    });
    const { getPublicProfile, loadReviews } = open(
      Promise.resolve(provider),
      Promise.resolve([review('b', 'Segundo <b>bien</b>'), review('a', 'Primero')]),
    );
    expect(await screen.findByTestId('reviews-business')).toHaveTextContent('Plomeria Perez');
    expect(getPublicProfile).toHaveBeenCalledWith('p1');
    expect(loadReviews).toHaveBeenCalledWith(30, 'p1');
    expect(screen.getByText('Comentarios')).toBeInTheDocument();
    const list = screen.getByTestId('reviews-list');
    // The markup in 'Segundo <b>bien</b>' does not reach the page as text, and the tiles keep the
    // order the repository gave.
    expect(list.textContent).toMatch(/Segundo bien.*Primero/);
    // Neither review was given an author, so both tiles fall back to the anonymous label.
    expect(screen.getAllByText('Cliente anonimo')).toHaveLength(2);
  });

  it('says "No hay comentarios", without a bar, for a missing provider or no reviews', async () => {
    const { loadReviews } = open(Promise.resolve(UserProfile.blank()), Promise.resolve([]));
    expect(await screen.findByTestId('reviews-empty')).toHaveTextContent('No hay comentarios');
    // The blank profile has no id, so the screen must settle on the empty state without asking for
    // reviews.
    expect(loadReviews).not.toHaveBeenCalled();
    expect(screen.queryByTestId('reviews-back')).toBeNull();
  });

  it('keeps its progress indicator when the reviews cannot be read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const provider = Object.assign(UserProfile.blank(), { id: 'p1' });
    open(Promise.resolve(provider), Promise.reject(new Error('denied')));
    // The logged error marks the moment the load has failed; checking for the spinner earlier
    // would pass merely because loading was still going on.
    await waitFor(() => expect(console.error).toHaveBeenCalled());
    expect(screen.getByTestId('reviews-loading')).toBeInTheDocument();
  });
});
