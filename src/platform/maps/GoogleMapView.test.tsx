/*
 * Runs the Google map component without a network by replacing the API loader with small in-memory
 * fakes. The fakes record the maps, markers and info window they create in one shared object. The
 * tests take them from there, fire events on them by name, and check both the callbacks and the
 * DOM. A flag in the same object makes the loader reject, which drives the switch to the offline
 * map.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MapMarker } from './types';

type Listener = (event?: unknown) => void;

/**
 * Keeps one listener per event name, so a second registration replaces the first. Firing a name
 * nobody listens to does nothing.
 */
class FakeEvents {
  listeners = new Map<string, Listener>();
  addListener(name: string, fn: Listener) {
    this.listeners.set(name, fn);
  }
  fire(name: string, event?: unknown) {
    this.listeners.get(name)?.(event);
  }
}

/**
 * vi.mock factories are moved above the imports, so the state they share with the tests has to be
 * hoisted as well.
 */
const fake = vi.hoisted(() => ({
  fail: false,
  options: [] as unknown[],
  maps: [] as unknown[],
  markers: [] as unknown[],
  info: null as unknown,
}));

class FakeMap extends FakeEvents {
  center: { lat: number; lng: number };
  zoom: number;
  constructor(
    readonly host: HTMLElement,
    options: { center: { lat: number; lng: number }; zoom: number },
  ) {
    super();
    this.center = options.center;
    this.zoom = options.zoom;
    fake.maps.push(this);
  }
  /**
   * The real LatLng exposes lat and lng as methods, so the centre is handed back in that shape
   * rather than as plain numbers.
   */
  getCenter() {
    return { lat: () => this.center.lat, lng: () => this.center.lng };
  }
  getZoom() {
    return this.zoom;
  }
  moveCamera(c: { center: { lat: number; lng: number }; zoom: number }) {
    this.center = c.center;
    this.zoom = c.zoom;
  }
  setCenter(c: { lat: number; lng: number }) {
    this.center = c;
  }
  fitBounds() {}
  panTo() {}
  setZoom() {}
}

class FakeMarker extends FakeEvents {
  map: unknown;
  position: unknown;
  title = '';
  gmpDraggable = false;
  content: HTMLElement | null = null;
  constructor(options: { map: unknown }) {
    super();
    this.map = options.map;
    fake.markers.push(this);
  }
}

class FakeInfoWindow {
  content: HTMLElement | null = null;
  /**
   * Appending to the map's host puts the content in the document, where screen queries can find
   * it. setContent must have run before.
   */
  open = vi.fn((options: { map: FakeMap }) => {
    options.map.host.append(this.content!);
  });
  close = vi.fn(() => this.content?.remove());
  setContent(content: HTMLElement) {
    this.content?.remove();
    this.content = content;
  }
  constructor() {
    fake.info = this;
  }
}

vi.mock('@googlemaps/js-api-loader', () => ({
  setOptions: (options: unknown) => fake.options.push(options),
  importLibrary: async (name: string) => {
    if (fake.fail) throw new Error('offline');
    if (name === 'maps') return { Map: FakeMap, InfoWindow: FakeInfoWindow };
    if (name === 'marker') return { AdvancedMarkerElement: FakeMarker };
    return { LatLngBounds: class {} };
  },
}));

/**
 * Imported here, once the fake classes exist and the loader is mocked.
 */
const { GoogleMapView } = await import('./GoogleMapView');

const centre = { lat: 18.49, lng: -69.9 };
const marker: MapMarker = {
  id: 'userMarket',
  position: centre,
  title: 'Plomeria Perez',
  infoWindow: { title: 'Plomeria Perez', snippet: 'Santo Domingo, DO' },
};

// The recorded options are left alone: the component's module calls setOptions on its first load
// only, so the list keeps that single entry.
beforeEach(() => {
  fake.fail = false;
  fake.maps = [];
  fake.markers = [];
});
afterEach(cleanup);

describe('GoogleMapView', () => {
  it('places the markers, opens the info window on a marker tap and reports map taps', async () => {
    const onTap = vi.fn();
    const onMarker = vi.fn();
    render(
      <GoogleMapView
        apiKey="k"
        mapId="m"
        initialCamera={{ target: centre, zoom: 14 }}
        markers={[{ ...marker, onTap: onMarker }]}
        onTap={onTap}
      />,
    );
    // The libraries arrive through promises and the markers are placed by a later effect, so the
    // first marker has to be waited for.
    await waitFor(() => expect(fake.markers).toHaveLength(1));
    expect(fake.options).toEqual([{ key: 'k', v: 'weekly' }]);
    const placed = fake.markers[0] as FakeMarker;
    expect(placed.title).toBe('Plomeria Perez');
    expect(placed.position).toEqual(centre);
    placed.fire('click');
    expect(onMarker).toHaveBeenCalledOnce();
    expect(screen.getByRole('button', { name: 'Plomeria Perez, Santo Domingo, DO' })).toBeVisible();
    const map = fake.maps[0] as FakeMap;
    map.fire('click', { latLng: { lat: () => 1, lng: () => 2 } });
    expect(onTap).toHaveBeenCalledWith({ lat: 1, lng: 2 });
    // The map's click listener closes the info window before it reports the point.
    expect(screen.queryByTestId('map-info-userMarket')).toBeNull();
  });

  it('shows the offline map when the API cannot load', async () => {
    // Each importLibrary call now rejects, which is how the loader behaves here when offline.
    fake.fail = true;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(
      <GoogleMapView
        apiKey="k"
        mapId="m"
        initialCamera={{ target: centre, zoom: 14 }}
        markers={[marker]}
      />,
    );
    expect(await screen.findByRole('button', { name: 'Plomeria Perez' })).toBeInTheDocument();
    expect(screen.getByTestId('offline-map')).toBeInTheDocument();
  });
});
