// A full-page place picker: a map with a pin that a tap moves, the address under the pin, a
// place search, the device's location, and a select button. Google Places and Geocoding answer
// when the maps key is given; otherwise the offline map and its table of place names.
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonList,
  IonModal,
  IonSearchbar,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, locate } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { CButton } from '../components/CButton';
import { Palette } from '../components/palette';
import { MapView, type LatLng } from './maps';
import {
  placePickerServices,
  type PickedPlace,
  type PlacePickerServices,
  type PlaceSuggestion,
} from './placePickerServices';
import './placePicker.css';

export type { PickedPlace } from './placePickerServices';

export interface PlacePickerProps {
  isOpen: boolean;
  /** The maps key; empty uses the offline map and place names. */
  apiKey: string;
  initialPosition: { latitude: number; longitude: number };
  /** Move to the device's position when the picker opens. */
  useCurrentLocation: boolean;
  hintText: string;
  selectText: string;
  /** Shown instead of an address where none is known. */
  outsideOfPickAreaText: string;
  onPicked: (place: PickedPlace) => void;
  onClose: () => void;
  searchDelayMs?: number;
  lookupDelayMs?: number;
  /** How long the my-location button rests after use. */
  locateRestMs?: number;
  services?: PlacePickerServices;
}

/**
 * The page is mounted only while the modal is open, so each opening starts with fresh state: pin
 * at the start position, empty search, no suggestions. It also means initialPosition is read once
 * per opening, and a change to it while open does not move the pin. A dismissal by the modal
 * itself reaches the caller through onClose, so that isOpen can follow.
 */
export function PlacePicker(props: PlacePickerProps) {
  return (
    <IonModal
      isOpen={props.isOpen}
      onDidDismiss={props.onClose}
      className="place-picker-modal"
      data-testid="place-picker"
    >
      {props.isOpen && <PickerPage {...props} />}
    </IonModal>
  );
}

/**
 * 'looking' is also the trigger for the address lookup, not just a display state, and 'found' is
 * the one state that select accepts.
 */
type Lookup = { state: 'looking' } | { state: 'found'; address: string } | { state: 'none' };

/**
 * Taps, the device's location and chosen suggestions all go through moveTo, which sets the pin,
 * the camera and the lookup state together. The effects then react to that state.
 */
function PickerPage({
  apiKey,
  initialPosition,
  useCurrentLocation,
  hintText,
  selectText,
  outsideOfPickAreaText,
  onPicked,
  onClose,
  searchDelayMs = 500,
  lookupDelayMs = 750,
  locateRestMs = 10_000,
  services: given,
}: PlacePickerProps) {
  // Both timer effects depend on this object. Without the memo, a services object built anew on
  // each render would restart their delays.
  const services = useMemo(() => given ?? placePickerServices(apiKey), [given, apiKey]);
  const [point, setPoint] = useState<LatLng>({
    lat: initialPosition.latitude,
    lng: initialPosition.longitude,
  });
  const [camera, setCamera] = useState({ target: point, zoom: 14 });
  const [lookup, setLookup] = useState<Lookup>({ state: 'looking' });
  const [query, setQuery] = useState('');
  const [suggestions, setSuggestions] = useState<PlaceSuggestion[]>([]);
  const [locating, setLocating] = useState(false);
  const [resting, setResting] = useState(false);
  // Promises and timers may end after the page is gone, so their callbacks check this before
  // setting state. The effect sets it to true again because React's strict mode runs the cleanup
  // and then the effect once more on mount.
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // With an address, the state goes straight to 'found' and no lookup is made; without one, it
  // returns to 'looking', which starts the lookup effect. An empty string counts as an address
  // here, since the test is for undefined.
  const moveTo = (next: LatLng, address?: string) => {
    setPoint(next);
    setCamera({ target: next, zoom: 15 });
    setLookup(address === undefined ? { state: 'looking' } : { state: 'found', address });
  };

  // The address under the pin, once the pin has rested.
  const known = lookup.state !== 'looking';
  // Waits until the pin has stayed put for lookupDelayMs. With the default 750, taps at 0 and 300
  // ms lead to one request, at 1050 ms, because the second tap clears the first timer. A null or
  // empty address and a failed request all end as 'none'; leaving 'looking' makes known true, so
  // the effect stops until the next move.
  useEffect(() => {
    if (known) return;
    const timer = setTimeout(() => {
      services
        .addressAt(point.lat, point.lng)
        .then((address) => {
          if (!live.current) return;
          setLookup(address ? { state: 'found', address } : { state: 'none' });
        })
        .catch(() => live.current && setLookup({ state: 'none' }));
    }, lookupDelayMs);
    return () => clearTimeout(timer);
  }, [point, known, services, lookupDelayMs]);

  // Each keystroke restarts the wait: with the default 500, typing at 0, 200 and 400 ms sends one
  // search, at 900 ms. A blank query sends nothing and leaves the list alone, so whoever blanks
  // the query must empty the suggestions too. A failed search shows no suggestions.
  useEffect(() => {
    const text = query.trim();
    if (text === '') return;
    const timer = setTimeout(() => {
      services
        .search(text)
        .then((found) => live.current && setSuggestions(found))
        .catch(() => live.current && setSuggestions([]));
    }, searchDelayMs);
    return () => clearTimeout(timer);
  }, [query, services, searchDelayMs]);

  // Two flags hold the button back: locating until the position arrives or fails, resting for
  // locateRestMs counted from the click. With the default 10 seconds, an answer after 2 seconds
  // leaves it disabled until 10, and one after 12 seconds until 12. A failure leaves the pin where
  // it was.
  const locateMe = () => {
    if (locating || resting) return;
    setLocating(true);
    setResting(true);
    setTimeout(() => live.current && setResting(false), locateRestMs);
    services
      .currentPosition()
      .then(
        (position) => live.current && moveTo({ lat: position.latitude, lng: position.longitude }),
      )
      .catch(() => undefined)
      .finally(() => live.current && setLocating(false));
  };

  // Asks for the device's position once per opening, even if the services change or strict mode
  // repeats the effect; otherwise a later run could pull the pin away from a place the user chose.
  // It sets neither locating nor resting, so the button stays usable meanwhile.
  const started = useRef(false);
  useEffect(() => {
    if (started.current || !useCurrentLocation) return;
    started.current = true;
    services
      .currentPosition()
      .then(
        (position) => live.current && moveTo({ lat: position.latitude, lng: position.longitude }),
      )
      .catch(() => undefined);
  }, [services, useCurrentLocation]);

  // Blanking the query also cancels a search still waiting on its timer. The pin moves once the
  // suggestion resolves; a null place or a failure leaves it where it was.
  const choose = (suggestion: PlaceSuggestion) => {
    setQuery('');
    setSuggestions([]);
    suggestion
      .resolve()
      .then((place) => {
        if (live.current && place) {
          // Passing the address along keeps the name the user chose, where a lookup by coordinates
          // might word it differently, and saves a request.
          moveTo({ lat: place.latitude, lng: place.longitude }, place.formattedAddress);
        }
      })
      .catch(() => undefined);
  };

  // The button can be pressed in every state, its colour aside, so this check is what keeps a
  // place without an address from being reported. Closing the picker is left to the caller.
  const select = () => {
    if (lookup.state !== 'found') return;
    onPicked({ formattedAddress: lookup.address, latitude: point.lat, longitude: point.lng });
  };

  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={onClose} aria-label="Back" data-testid="place-picker-close">
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonSearchbar
            value={query}
            placeholder={hintText}
            showCancelButton="never"
            data-testid="place-picker-search"
            onIonInput={(event) => {
              // The raw text is kept, so spaces survive while typing; trimming happens only for
              // the tests and the search. The list is emptied here because the search effect
              // returns early on blank text and would leave old suggestions up.
              const text = event.detail.value ?? '';
              setQuery(text);
              if (text.trim() === '') setSuggestions([]);
            }}
          />
        </IonToolbar>
      </IonHeader>
      <IonContent className="place-picker" scrollY={false}>
        {/* The panel sits under the map, not over it: the map's zoom buttons and scale stay in
            sight and within reach. */}
        <div className="place-picker__layout">
          <div className="place-picker__map">
            {suggestions.length > 0 && (
              <IonList className="place-picker__suggestions" data-testid="place-picker-suggestions">
                {suggestions.map((s) => (
                  <IonItem key={s.id} button onClick={() => choose(s)}>
                    {s.text}
                  </IonItem>
                ))}
              </IonList>
            )}
            <MapView
              initialCamera={camera}
              markers={[{ id: 'picked', position: point, title: hintText }]}
              onTap={(tapped) => moveTo(tapped)}
              height="100%"
              label={hintText}
              testId="place-picker-map"
            />
            <button
              type="button"
              className="place-picker__locate"
              aria-label="My location"
              disabled={locating || resting}
              onClick={locateMe}
            >
              <IonIcon icon={locate} />
            </button>
          </div>
          <div className="place-picker__panel" data-testid="place-picker-panel">
            <p className="place-picker__address" data-testid="place-picker-address">
              {lookup.state === 'looking' && <IonSpinner name="dots" />}
              {lookup.state === 'found' && lookup.address}
              {lookup.state === 'none' && outsideOfPickAreaText}
            </p>
            <CButton
              label={selectText}
              color={lookup.state === 'found' ? Palette.primary : Palette.lightGrey}
              testId="place-picker-select"
              onPressed={select}
            />
          </div>
        </div>
      </IonContent>
    </>
  );
}
