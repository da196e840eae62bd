/*
 * Shows one row for the time and one for the place, and opens the matching picker when a row is
 * tapped. The component itself remembers only which picker is open; the chosen values belong to
 * the parent, which receives them through the callbacks and passes them back as time and address
 * to be shown.
 */
import { useState } from 'react';
import { ChoiceRow } from '../../components/ChoiceRow';
import type { Strings } from '../../generated/Strings';
import { PlacePicker, type PickedPlace } from '../../platform/placePicker';
import { settings } from '../../platform/settings';
import { WhenPicker } from './WhenPicker';

/** Where the place picker opens when the device's position is not known. */
const START = { latitude: 18.491431, longitude: -69.9069226 };

export interface WhenWhereTexts {
  when: string;
  where: string;
  searchAddress: string;
  acceptAddress: string;
  invalidAddress: string;
}

export interface WhenWhereRowsProps {
  texts: WhenWhereTexts;
  strings: Strings;
  time: string;
  address: string;
  /** Once sent or bought, the rows ignore taps. */
  closed: boolean;
  /**
   * Can be called twice in one opening, first with the day and then with day and time, so the
   * parent must replace the earlier text, not append to it.
   */
  onDay: (text: string) => void;
  onPlace: (place: PickedPlace) => void;
  /** The rows' test ids: `${testIdPrefix}-when` and `${testIdPrefix}-where`. */
  testIdPrefix: string;
  dividerClass: string;
}

/** The when and where rows of a request or purchase, each with its picker. */
export function WhenWhereRows(props: WhenWhereRowsProps) {
  const { texts, strings, closed, testIdPrefix } = props;
  const [whenOpen, setWhenOpen] = useState(false);
  const [placeOpen, setPlaceOpen] = useState(false);
  return (
    <>
      <ChoiceRow
        label={texts.when}
        value={props.time}
        onTap={() => setWhenOpen(true)}
        closed={closed}
        testId={`${testIdPrefix}-when`}
      />
      <hr className={props.dividerClass} />
      <ChoiceRow
        label={texts.where}
        value={props.address}
        onTap={() => setPlaceOpen(true)}
        closed={closed}
        testId={`${testIdPrefix}-where`}
      />
      <WhenPicker
        isOpen={whenOpen}
        strings={strings}
        onDay={props.onDay}
        onClose={() => setWhenOpen(false)}
      />
      <PlacePicker
        isOpen={placeOpen}
        apiKey={settings.mapsApiKey}
        initialPosition={START}
        useCurrentLocation
        hintText={texts.searchAddress}
        selectText={texts.acceptAddress}
        outsideOfPickAreaText={texts.invalidAddress}
        onPicked={(place) => {
          // The parent gets the whole place, coordinates included, though the row shows only the
          // address. The picker is open by this component's flag, so a pick has to clear it here.
          props.onPlace(place);
          setPlaceOpen(false);
        }}
        onClose={() => setPlaceOpen(false)}
      />
    </>
  );
}
