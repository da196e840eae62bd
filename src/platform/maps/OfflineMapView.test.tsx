/*
 * Drives the offline map through pointer, click and keyboardless button events and through its
 * imperative handle. The test DOM does no layout, so the surface measures zero and the component
 * falls back to a 390 × 200 view whose top left corner is at (0, 0). Client coordinates are
 * therefore map coordinates, and (195, 100) is the camera's target. Results are read from the
 * callbacks, the rendered styles and the data attributes on the map's outer element.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OfflineMapView } from './OfflineMapView';
import type { MapHandle, MapMarker } from './types';

const centre = { lat: 18.491431, lng: -69.9069226 };
const camera = { target: centre, zoom: 14 };

/**
 * A fresh marker on the camera's target; fields passed in replace the defaults, including the
 * whole infoWindow.
 */
function marker(over: Partial<MapMarker> = {}): MapMarker {
  return {
    id: 'userMarket',
    position: centre,
    title: 'Plomeria Perez',
    infoWindow: { title: 'Plomeria Perez', snippet: 'Santo Domingo, DO' },
    ...over,
  };
}

const surface = () => screen.getByRole('application', { name: 'Map' });

/**
 * Press and release at one spot with the same pointer id and no pause, which stays within both the
 * movement and the time limit for a tap.
 */
function tapAt(x: number, y: number) {
  fireEvent.pointerDown(surface(), { pointerId: 1, clientX: x, clientY: y });
  fireEvent.pointerUp(surface(), { pointerId: 1, clientX: x, clientY: y });
}

afterEach(cleanup);

describe('OfflineMapView', () => {
  it('draws a marker at its point that opens its info window, whose tap is reported', () => {
    const onInfo = vi.fn();
    const onMarker = vi.fn();
    const m = marker({
      onTap: onMarker,
      infoWindow: { title: 'Plomeria Perez', snippet: 'SD', onTap: onInfo },
    });
    render(<OfflineMapView initialCamera={camera} markers={[m]} />);
    const button = screen.getByRole('button', { name: 'Plomeria Perez' });
    // Bottom centre of the 32 × 44 pin on the centre of the 390 × 200 view.
    expect(button.style.left).toBe('179px');
    // The centre is (195, 100), so left is 195 − 16 = 179 and top is 100 − 44 = 56.
    expect(button.style.top).toBe('56px');
    expect(screen.queryByTestId('map-info-userMarket')).toBeNull();
    fireEvent.click(button);
    expect(onMarker).toHaveBeenCalledOnce();
    const info = screen.getByRole('button', { name: 'Plomeria Perez, SD' });
    fireEvent.click(info);
    expect(onInfo).toHaveBeenCalledOnce();
    // A tap on bare map closes the open info window.
    tapAt(10, 10);
    expect(screen.queryByTestId('map-info-userMarket')).toBeNull();
  });

  it('reports a tap on the map as the point under the finger, but not a drag', () => {
    const onTap = vi.fn();
    render(<OfflineMapView initialCamera={camera} onTap={onTap} />);
    // The middle of the view must convert back to the camera's target, which checks the conversion
    // from screen to coordinates.
    tapAt(195, 100);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onTap.mock.calls[0][0].lat).toBeCloseTo(centre.lat, 6);
    expect(onTap.mock.calls[0][0].lng).toBeCloseTo(centre.lng, 6);
    fireEvent.pointerDown(surface(), { pointerId: 2, clientX: 100, clientY: 100 });
    // 60 pixels is well over the 6-pixel tap limit, so this pans and the tap count stays at one.
    fireEvent.pointerMove(surface(), { pointerId: 2, clientX: 160, clientY: 100 });
    fireEvent.pointerUp(surface(), { pointerId: 2, clientX: 160, clientY: 100 });
    expect(onTap).toHaveBeenCalledTimes(1);
    // Dragging right brings the west into view: the centre moves west.
    const [, lng] = screen.getByTestId('offline-map').dataset.center!.split(',').map(Number);
    expect(lng).toBeLessThan(centre.lng);
  });

  it('zooms with its buttons and moves and fits the camera through its handle', () => {
    const ref = createRef<MapHandle>();
    const points = [
      marker({ id: 'a', title: 'A', position: { lat: 18.4, lng: -70 } }),
      marker({ id: 'b', title: 'B', position: { lat: 18.6, lng: -69.8 } }),
    ];
    render(<OfflineMapView initialCamera={camera} markers={points} ref={ref} />);
    const map = screen.getByTestId('offline-map');
    fireEvent.click(screen.getByRole('button', { name: 'Zoom in' }));
    expect(map.dataset.zoom).toBe('15.00');
    // The handle sets state outside a React event, so act is needed to render before the camera is
    // read. Longitude 200 lies past the antimeridian and comes back as 200 − 360 = −160.
    act(() => ref.current!.moveCamera({ target: { lat: 10, lng: 200 }, zoom: 8 }));
    expect(ref.current!.getCamera()).toEqual({ target: { lat: 10, lng: -160 }, zoom: 8 });
    // The points span 0.2° each way around (18.5, −69.9). The zoom is checked as a range, so the
    // exact fitting arithmetic is left open.
    act(() => ref.current!.fitToMarkers(20));
    const fitted = ref.current!.getCamera();
    expect(fitted.target.lat).toBeCloseTo(18.5, 1);
    expect(fitted.zoom).toBeGreaterThan(9);
    expect(fitted.zoom).toBeLessThan(12);
    act(() => ref.current!.showInfoWindow('b'));
    expect(screen.getByTestId('map-info-b')).toBeInTheDocument();
  });

  it('reports where a draggable marker was dropped', () => {
    const onDragEnd = vi.fn();
    const onTap = vi.fn();
    render(
      <OfflineMapView
        initialCamera={camera}
        markers={[marker({ draggable: true, onDragEnd, onTap })]}
      />,
    );
    const pin = screen.getByTestId('map-marker-userMarket');
    // The pin is grabbed on its point and dragged 100 pixels right, so it must land further east.
    fireEvent.pointerDown(pin, { pointerId: 3, clientX: 195, clientY: 100 });
    fireEvent.pointerMove(pin, { pointerId: 3, clientX: 295, clientY: 100 });
    fireEvent.pointerUp(pin, { pointerId: 3, clientX: 295, clientY: 100 });
    // Browsers send a click after the release of a drag. It is fired by hand here to show that it
    // does not count as a marker tap.
    fireEvent.click(pin);
    expect(onDragEnd).toHaveBeenCalledOnce();
    expect(onDragEnd.mock.calls[0][0].lng).toBeGreaterThan(centre.lng);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('shows a scale bar for the latitude and zoom', () => {
    render(<OfflineMapView initialCamera={camera} />);
    // On 256-pixel Web-Mercator tiles, 100 pixels at zoom 14 and latitude 18.49 span about 906 m,
    // so a 500 m bar fits.
    expect(screen.getByTestId('map-scale')).toHaveTextContent('500 m');
  });
});
