// The map view that screens show, one interface with two drawings behind it.
//
//   <MapView
//     initialCamera={{ target: { lat, lng }, zoom: 14 }}   // a later change of value moves the camera
//     markers={[{ id, position, title, icon?, infoWindow?: { title, snippet?, onTap? },
//                 draggable?, onTap?, onDragEnd?(point) }]}
//     onTap={(point) => …}            // a tap on the map itself, as { lat, lng }
//     onCameraIdle={(camera) => …}    // after each move, once it has settled
//     fitToMarkers                    // refit whenever the marker points change
//     gestures zoomControls height={200} label="…" ref={handle} />
//
//   handle: moveCamera({ target?, zoom? }), fitToMarkers(padding?), getCamera(),
//           showInfoWindow(id), hideInfoWindow()
//
// A tap on a marker opens its info window (when it has one) and runs its onTap; a tap on the map
// closes the info window. Markers are buttons named by their title (data-testid
// "map-marker-<id>"); an open info window is a button named "title, snippet" ("map-info-<id>").
// Marker pictures: `loadMarkerIcon(assetUrl, width)`. Points are normalised: latitude limited to
// -90..90, longitude brought into -180..180.
//
// With the maps key setting the Google Maps JavaScript API draws the map (and the offline map
// stands in when it cannot load); without it, the offline Web-Mercator map of OfflineMapView.
import { settings } from '../settings';
import { GoogleMapView } from './GoogleMapView';
import { OfflineMapView } from './OfflineMapView';
import type { MapViewProps } from './types';

export function MapView(props: MapViewProps) {
  const apiKey = settings.mapsApiKey;
  if (apiKey) return <GoogleMapView {...props} apiKey={apiKey} mapId={settings.mapsMapId} />;
  return <OfflineMapView {...props} />;
}

export { DEFAULT_MARKER_ICON, loadMarkerIcon } from './markerIcon';
export { fitCamera, normalizeLatLng, scaleBar } from './mercator';
export { OfflineMapView } from './OfflineMapView';
export {
  MAX_ZOOM,
  MIN_ZOOM,
  type CameraPosition,
  type InfoWindow,
  type LatLng,
  type MapHandle,
  type MapMarker,
  type MapViewProps,
  type MarkerIcon,
} from './types';
