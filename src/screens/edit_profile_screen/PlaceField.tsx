/*
 * Shows the provider's city and country on a button that opens the map picker. This component
 * holds only whether the picker is open; the picked place goes to the form, and the new city and
 * country come back through the profile record.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { location } from 'ionicons/icons';
import { useState } from 'react';
import type { Strings } from '../../generated/Strings';
import type { UserProfile } from '../../models/UserProfile';
import { PlacePicker } from '../../platform/placePicker';
import { settings } from '../../platform/settings';
import { FieldLabel } from './FormFields';
import type { useEditProfile } from './useEditProfile';

/**
 * Map position handed to the picker as its initial one, alongside the request to use the current
 * location.
 */
const START = { latitude: 18.491431, longitude: -69.9069226 };

interface Props {
  profile: UserProfile;
  form: ReturnType<typeof useEditProfile>;
  strings: Strings;
}

/** The provider's place: city and country shown, chosen on the map page. */
export function PlaceField({ profile, form, strings }: Props) {
  const [open, setOpen] = useState(false);
  return (
    <div className="zk-edit-field">
      <FieldLabel label={`${strings.address} (${strings.required})`} />
      <button
        type="button"
        className="zk-edit-place"
        disabled={form.placing}
        onClick={() => setOpen(true)}
        data-testid="edit-profile-address"
      >
        <IonIcon icon={location} style={{ color: '#e53935' }} aria-hidden="true" />
        <span>{`${profile.city}, ${profile.country}`}</span>
        {form.placing && <IonSpinner name="crescent" />}
      </button>
      <PlacePicker
        isOpen={open}
        apiKey={settings.mapsApiKey}
        initialPosition={START}
        useCurrentLocation
        hintText={`${strings.search} ${strings.address}`}
        selectText={`${strings.accept} ${strings.address}`}
        outsideOfPickAreaText={`${strings.address} ${strings.invalid}`}
        onPicked={(place) => {
          // Closes the picker before the form takes the place, so the button is visible again
          // while "placing" disables it and shows the spinner. Closing without a choice leaves the
          // form untouched.
          setOpen(false);
          form.pickPlace(place);
        }}
        onClose={() => setOpen(false)}
      />
    </div>
  );
}
