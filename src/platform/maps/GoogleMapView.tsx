/// <reference types="google.maps" />
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { DEFAULT_MARKER_ICON } from './markerIcon';
import { normalizeLatLng } from './mercator';
import { OfflineMapView } from './OfflineMapView';
import type { CameraPosition, LatLng, MapMarker, MapViewProps } from './types';
import './maps.css';

/**
 * The three libraries travel together, so code that holds this object can create maps, markers and
 * bounds without further waiting.
 */
interface Libraries {
  maps: google.maps.MapsLibrary;
  marker: google.maps.MarkerLibrary;
  core: google.maps.CoreLibrary;
}

/**
 * Module state shared by all instances; null means that the loader has not been given its options
 * yet.
 */
let configuredKey: string | null = null;

// The loader takes its options once per page; every map after the first shares them.
function loadLibraries(apiKey: string): Promise<Libraries> {
  // The options must be set before the first importLibrary call, which starts the download with
  // them.
  if (configuredKey === null) {
    setOptions({ key: apiKey, v: 'weekly' });
    configuredKey = apiKey;
  }
  // The imports run in parallel, and one failure rejects the whole promise, so the caller never
  // sees a partly loaded API.
  return Promise.all([importLibrary('maps'), importLibrary('marker'), importLibrary('core')]).then(
    ([maps, marker, core]) => ({ maps, marker, core }),
  );
}

type AnyLatLng = google.maps.LatLng | google.maps.LatLngLiteral | google.maps.LatLngAltitude;

/**
 * LatLng objects carry lat and lng as methods while literals carry numbers; both end up as plain
 * numbers. A missing value gives null, which callers take as nothing to report.
 */
function readLatLng(value: AnyLatLng | null | undefined): LatLng | null {
  if (!value) return null;
  const lat = typeof value.lat === 'function' ? value.lat() : value.lat;
  const lng = typeof value.lng === 'function' ? value.lng() : value.lng;
  return { lat, lng };
}

/**
 * Builds a new picture on each call. The alt text stays empty because the marker element itself
 * carries the title.
 */
function markerContent(marker: MapMarker): HTMLElement {
  const icon = marker.icon ?? DEFAULT_MARKER_ICON;
  const img = document.createElement('img');
  img.src = icon.url;
  img.alt = '';
  img.width = icon.width;
  img.height = icon.height;
  img.dataset.testid = `map-marker-${marker.id}`;
  // The advanced marker puts the bottom centre on the point; other anchors shift the picture.
  const anchor = icon.anchor ?? { x: icon.width / 2, y: icon.height };
  // A 32 × 44 icon anchored at (16, 22) gives translate(0px, 22px): the picture moves down by half
  // its height, so its middle lies on the point. The default anchor gives no shift.
  img.style.transform = `translate(${icon.width / 2 - anchor.x}px, ${icon.height - anchor.y}px)`;
  return img;
}

/**
 * Needs a marker that has an infoWindow; openInfo checks this first. The texts go in through
 * textContent, so a character such as < is shown and not read as markup.
 */
function infoContent(marker: MapMarker, onTap: () => void): HTMLElement {
  const info = marker.infoWindow!;
  const box = document.createElement('div');
  box.className = 'zk-map__google-info';
  box.setAttribute('role', 'button');
  box.tabIndex = 0;
  box.dataset.testid = `map-info-${marker.id}`;
  box.setAttribute('aria-label', info.snippet ? `${info.title}, ${info.snippet}` : info.title);
  const title = document.createElement('strong');
  title.textContent = info.title;
  box.append(title);
  if (info.snippet) {
    const snippet = document.createElement('div');
    snippet.textContent = info.snippet;
    box.append(snippet);
  }
  box.addEventListener('click', onTap);
  box.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' || event.key === ' ') onTap();
  });
  return box;
}

/**
 * Set in one step once the map exists. While it is null, the effects and handle methods that need
 * the map do nothing or answer from the props.
 */
interface Live {
  libs: Libraries;
  map: google.maps.Map;
  info: google.maps.InfoWindow;
}

/** The Google Maps JavaScript API behind the map interface; falls back to the offline map when it cannot load. */
export function GoogleMapView(props: MapViewProps & { apiKey: string; mapId: string }) {
  const {
    apiKey,
    mapId,
    initialCamera,
    markers = [],
    fitToMarkers = false,
    gestures = true,
    zoomControls = true,
    height,
    className,
    testId = 'google-map',
    label = 'Map',
    ref,
  } = props;
  const hostRef = useRef<HTMLDivElement>(null);
  const [live, setLive] = useState<Live | null>(null);
  const [failed, setFailed] = useState(false);
  const latest = useRef(props);
  // Refreshed on each render, so listeners registered once on Google objects still call the newest
  // callbacks.
  latest.current = props;
  // Marker elements on the map by marker id. They live outside React, so they are added, updated
  // and removed by hand.
  const placed = useRef(new Map<string, google.maps.marker.AdvancedMarkerElement>());

  useEffect(() => {
    let cancelled = false;
    const start = latest.current.initialCamera;
    loadLibraries(apiKey).then(
      (libs) => {
        // The libraries may arrive after an unmount or a key change; no map is made then.
        if (cancelled || !hostRef.current) return;
        const map = new libs.maps.Map(hostRef.current, {
          center: normalizeLatLng(start.target),
          zoom: start.zoom,
          heading: start.bearing ?? 0,
          tilt: start.tilt ?? 0,
          mapId,
          clickableIcons: false,
          gestureHandling: gestures ? 'greedy' : 'none',
          zoomControl: zoomControls,
        });
        const info = new libs.maps.InfoWindow();
        map.addListener('click', (event: google.maps.MapMouseEvent) => {
          info.close();
          const point = readLatLng(event.latLng);
          if (point) latest.current.onTap?.(point);
        });
        // Idle fires once panning and zooming have settled, so the owner gets the resting camera
        // and not each step on the way.
        map.addListener('idle', () => {
          const target = readLatLng(map.getCenter());
          if (target) latest.current.onCameraIdle?.({ target, zoom: map.getZoom() ?? start.zoom });
        });
        setLive({ libs, map, info });
      },
      (error: unknown) => {
        console.warn('Google Maps could not load; showing the offline map', error);
        if (!cancelled) setFailed(true);
      },
    );
    const shown = placed.current;
    return () => {
      // Stops a pending load from creating a map, then detaches the markers. Emptying the map of
      // elements makes the next Google map get new ones instead of reusing those tied to the old
      // one.
      cancelled = true;
      for (const marker of shown.values()) marker.map = null;
      shown.clear();
    };
    // The map is made once; later props reach it through the effects below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [apiKey, mapId]);

  // Looks the marker up by id when called, so an id that is unknown, not yet placed or without an
  // info window is ignored.
  const openInfo = (id: string) => {
    const marker = latest.current.markers?.find((m) => m.id === id);
    const element = placed.current.get(id);
    if (!live || !marker?.infoWindow || !element) return;
    live.info.setContent(
      infoContent(marker, () => {
        // Looked up again at tap time, because the marker may have been replaced or removed since
        // the window opened.
        const now = latest.current.markers?.find((m) => m.id === id);
        now?.infoWindow?.onTap?.();
      }),
    );
    live.info.open({ map: live.map, anchor: element });
  };

  // Brings the elements in line with the markers: those whose id has gone are taken off, known ids
  // are updated in place and new ids are created. It also runs when live is set, which places
  // markers given before the map had loaded. Ids must be unique, as a repeated id would share one
  // element.
  useEffect(() => {
    if (!live) return;
    const shown = placed.current;
    const ids = new Set(markers.map((m) => m.id));
    for (const [id, element] of shown) {
      if (!ids.has(id)) {
        element.map = null;
        shown.delete(id);
      }
    }
    for (const marker of markers) {
      let element = shown.get(marker.id);
      if (!element) {
        element = new live.libs.marker.AdvancedMarkerElement({ map: live.map });
        const id = marker.id;
        // Registered once per element, so the handler keeps only the id and finds the current
        // marker itself. The info window opens before the owner's onTap runs.
        element.addListener('click', () => {
          const now = latest.current.markers?.find((m) => m.id === id);
          if (now?.infoWindow) openInfo(id);
          now?.onTap?.();
        });
        element.addListener('dragend', () => {
          const point = readLatLng(shown.get(id)?.position);
          const now = latest.current.markers?.find((m) => m.id === id);
          if (point) now?.onDragEnd?.(point);
        });
        shown.set(id, element);
      }
      // The prop decides the position. A dropped marker returns to its old place at the next sync
      // unless the owner stored the point from onDragEnd.
      element.position = normalizeLatLng(marker.position);
      element.title = marker.title;
      element.gmpDraggable = marker.draggable ?? false;
      element.content = markerContent(marker);
    }
    // openInfo reads the latest props itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [live, markers]);

  const fit = (padding = 48) => {
    if (!live) return;
    const list = latest.current.markers ?? [];
    if (list.length === 0) return;
    // Bounds around a single point have no extent and would zoom in as far as possible, so one
    // marker is centred and the zoom is kept.
    if (list.length === 1) {
      live.map.setCenter(normalizeLatLng(list[0].position));
      return;
    }
    const bounds = new live.libs.core.LatLngBounds();
    for (const m of list) bounds.extend(normalizeLatLng(m.position));
    live.map.fitBounds(bounds, padding);
  };

  // Joining the coordinates into text compares them by value: a new array with the same points
  // does not refit and undo the user's panning.
  const positionsKey = markers.map((m) => `${m.position.lat},${m.position.lng}`).join(';');
  useEffect(() => {
    if (live && fitToMarkers) fit();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [live, fitToMarkers, positionsKey]);

  // Also compared by value. The camera jumps only when the target or zoom differs from the last
  // one applied, so a re-render with an equal object leaves the user's view alone. Bearing and
  // tilt are read just once, when the map is made.
  const startKey = `${initialCamera.target.lat},${initialCamera.target.lng},${initialCamera.zoom}`;
  const shownStart = useRef(startKey);
  useEffect(() => {
    if (!live || shownStart.current === startKey) return;
    shownStart.current = startKey;
    live.map.moveCamera({
      center: normalizeLatLng(initialCamera.target),
      zoom: initialCamera.zoom,
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [live, startKey]);

  // Without a dependency list the handle is rebuilt on each render, so its methods see the current
  // live value.
  useImperativeHandle(ref, () => ({
    moveCamera: ({ target, zoom }) => {
      if (!live) return;
      if (target) live.map.panTo(normalizeLatLng(target));
      // Compared with undefined because zoom 0, the whole world, is a valid request.
      if (zoom !== undefined) live.map.setZoom(zoom);
    },
    fitToMarkers: (padding) => fit(padding),
    getCamera: (): CameraPosition => {
      const target = live ? readLatLng(live.map.getCenter()) : null;
      return {
        target: target ?? initialCamera.target,
        zoom: live?.map.getZoom() ?? initialCamera.zoom,
      };
    },
    showInfoWindow: (id) => openInfo(id),
    hideInfoWindow: () => live?.info.close(),
  }));

  // Must stay below the hooks, whose order may not change between renders. The raw props are
  // passed on, so the offline map applies its own defaults, such as its test id.
  if (failed) return <OfflineMapView {...props} />;
  return (
    <div
      className={['zk-map', 'zk-map--google', className].filter(Boolean).join(' ')}
      style={{ height: typeof height === 'number' ? `${height}px` : (height ?? '200px') }}
      data-testid={testId}
    >
      <div ref={hostRef} className="zk-map__google" role="application" aria-label={label} />
    </div>
  );
}
