import type { Ref } from 'react';

export interface LatLng {
  lat: number;
  lng: number;
}

export interface CameraPosition {
  target: LatLng;
  zoom: number;
  /** Kept for the device map; the offline map always shows north up. */
  bearing?: number;
  tilt?: number;
}

/** A marker picture; the anchor is where the point sits, in picture pixels (bottom centre by default). */
export interface MarkerIcon {
  url: string;
  width: number;
  height: number;
  anchor?: { x: number; y: number };
}

export interface InfoWindow {
  title: string;
  snippet?: string;
  onTap?: () => void;
}

export interface MapMarker {
  id: string;
  position: LatLng;
  /** Also the accessible name of the marker. */
  title: string;
  icon?: MarkerIcon;
  /** Shown when the marker is tapped. */
  infoWindow?: InfoWindow;
  draggable?: boolean;
  onTap?: () => void;
  onDragEnd?: (position: LatLng) => void;
}

export interface MapViewProps {
  /** Where the camera starts; a later change of value moves it there. */
  initialCamera: CameraPosition;
  markers?: readonly MapMarker[];
  /** A tap on the map itself (not on a marker or an info window). */
  onTap?: (point: LatLng) => void;
  /** After every camera move, once the gesture or animation has ended. */
  onCameraIdle?: (camera: CameraPosition) => void;
  /** Fits the camera to the markers whenever the set of marker positions changes. */
  fitToMarkers?: boolean;
  /** Pan and zoom gestures; on by default. */
  gestures?: boolean;
  /** The + and − buttons; on by default. */
  zoomControls?: boolean;
  /** CSS height; 200 by default. */
  height?: number | string;
  className?: string;
  testId?: string;
  /** The accessible name of the map. */
  label?: string;
  ref?: Ref<MapHandle>;
}

/** What a screen can do with a map it shows (through `ref`). */
export interface MapHandle {
  moveCamera(camera: { target?: LatLng; zoom?: number }): void;
  /** Padding in CSS pixels around the markers; 48 by default. */
  fitToMarkers(padding?: number): void;
  getCamera(): CameraPosition;
  showInfoWindow(markerId: string): void;
  hideInfoWindow(): void;
}

export const MIN_ZOOM = 2;
export const MAX_ZOOM = 21;
