/*
 * Fits the shared search page to providers: SearchPage holds the query and filters, while this
 * component supplies the search text, the key and the row. A tap pushes /profile with the
 * provider's id and the whole current user.
 */
import { ProviderTile } from '../components/ProviderList';
import type { UserProfile } from '../models';
import { useNavigator } from '../navigation';
import { SearchPage } from './SearchPage';
import { providerSearchText } from './searchText';

export interface FilterUsersProviderDelegatorProps {
  providers: readonly UserProfile[];
  currentUser: UserProfile;
  onClose: () => void;
}

/**
 * Kept outside the component, so it is the same function on every render.
 */
const keyOf = (provider: UserProfile) => provider.id;

/** The search page over a list of providers already loaded; a row opens the profile. */
export function FilterUsersProviderDelegator({
  providers,
  currentUser,
  onClose,
}: FilterUsersProviderDelegatorProps) {
  const navigator = useNavigator();
  // The tile gets "?" as its distance, since none is worked out here.
  return (
    <SearchPage
      records={providers}
      textOf={providerSearchText}
      keyOf={keyOf}
      onClose={onClose}
      testId="provider-search"
      renderRow={(provider) => (
        <button
          type="button"
          className="provider-list__row ion-activatable"
          onClick={() =>
            navigator.pushNamed('/profile', { userProfileId: provider.id, currentUser })
          }
          data-testid="provider-search-row"
        >
          <ProviderTile provider={provider} distance="?" />
        </button>
      )}
    />
  );
}
