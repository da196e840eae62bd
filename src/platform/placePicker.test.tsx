/*
 * Drives the picker through the DOM with hand-made services instead of the maps ones, so no key or
 * network is involved. Each test mounts it with the answer the address lookup is to give, waits
 * for the outcome to show, clicks select and inspects the onPicked spy. Both lookup and search
 * delays are zero, so real timers suffice.
 */
import { IonApp } from '@ionic/react';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlacePicker } from './placePicker';
import type { PlacePickerServices } from './placePickerServices';

afterEach(cleanup);

function services(address: string | null): PlacePickerServices {
  return {
    addressAt: async () => address,
    search: async () => [
      {
        id: 's1',
        text: 'Santiago, República Dominicana',
        resolve: async () => ({
          formattedAddress: 'Santiago, República Dominicana',
          latitude: 19.45,
          longitude: -70.69,
        }),
      },
    ],
    // The picker swallows this rejection, so useCurrentLocation leaves the pin on initialPosition.
    // A position that resolved would move the pin and change the coordinates the first test
    // expects.
    currentPosition: () => Promise.reject(new Error('denied')),
  };
}

function mount(address: string | null) {
  const onPicked = vi.fn();
  render(
    <IonApp>
      <PlacePicker
        isOpen
        apiKey=""
        initialPosition={{ latitude: 18.491431, longitude: -69.9069226 }}
        useCurrentLocation
        hintText="Search Address"
        selectText="Accept Address"
        outsideOfPickAreaText="Address Invalid"
        onPicked={onPicked}
        onClose={() => undefined}
        lookupDelayMs={0}
        searchDelayMs={0}
        services={services(address)}
      />
    </IonApp>,
  );
  return onPicked;
}

describe('PlacePicker', () => {
  it('picks the address under the pin at the start position', async () => {
    const onPicked = mount('Santo Domingo, República Dominicana');
    const address = await screen.findByTestId('place-picker-address');
    // The paragraph is rendered with a spinner before the lookup ends, so finding it is not
    // enough: a click while still looking would pick nothing.
    await waitFor(() => expect(address).toHaveTextContent('Santo Domingo, República Dominicana'));
    fireEvent.click(screen.getByTestId('place-picker-select'));
    expect(onPicked).toHaveBeenCalledWith({
      formattedAddress: 'Santo Domingo, República Dominicana',
      latitude: 18.491431,
      longitude: -69.9069226,
    });
  });

  it('picks nothing where no address is known', async () => {
    const onPicked = mount(null);
    const address = await screen.findByTestId('place-picker-address');
    await waitFor(() => expect(address).toHaveTextContent('Address Invalid'));
    fireEvent.click(screen.getByTestId('place-picker-select'));
    expect(onPicked).not.toHaveBeenCalled();
  });
});
