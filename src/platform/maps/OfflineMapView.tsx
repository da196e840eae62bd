/*
 * Draws a pannable, zoomable map from plain DOM and SVG, with no tiles and no network. One camera
 * state, the target and zoom, together with the measured size decides where the grid, markers and
 * info window land. Pointer, wheel, key, button and handle input changes that camera, and the next
 * render projects everything again. Refs mirror the latest camera and callbacks for code that
 * outlives a render. Once the camera has rested and no finger is down, it is reported to the
 * owner.
 */
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import {
  fitCamera,
  fromScreen,
  gridStep,
  normalizeLatLng,
  panBy,
  project,
  scaleBar,
  toScreen,
  TILE_SIZE,
  zoomAround,
  type Point,
  type Size,
} from './mercator';
import { DEFAULT_MARKER_ICON } from './markerIcon';
import type { CameraPosition, LatLng, MapMarker, MapViewProps } from './types';
import './maps.css';

// Movement under this many pixels still counts as a tap.
const TAP_SLOP = 6;
/**
 * Each camera change restarts this wait, so a run of small moves gives one report at its end.
 */
const IDLE_DELAY_MS = 150;
/**
 * Pixels the map moves for one press of an arrow key.
 */
const KEY_PAN = 64;

/**
 * Lets cameras be compared by value, since a parent may pass a new but equal object on each
 * render. Bearing and tilt are not part of the key.
 */
function cameraKey(camera: CameraPosition): string {
  return `${camera.target.lat},${camera.target.lng},${camera.zoom}`;
}

function startCamera(camera: CameraPosition): CameraPosition {
  return { ...camera, target: normalizeLatLng(camera.target) };
}

/**
 * A number means pixels and a string is passed through as CSS. The default equals the 200 pixels
 * the view falls back to when nothing could be measured.
 */
function cssHeight(height: number | string | undefined): string {
  if (height === undefined) return '200px';
  return typeof height === 'number' ? `${height}px` : height;
}

/**
 * One gesture lasts from the first finger down to the last finger up. Points are in surface
 * pixels, and start belongs to the first finger. Once set, moved and multi stay set, so a pinch
 * that ends with one still finger is not taken for a tap.
 */
interface Gesture {
  pointers: Map<number, Point>;
  start: Point;
  startTime: number;
  moved: boolean;
  multi: boolean;
}

/**
 * A marker being dragged by one pointer. The position here is what gets drawn until the release;
 * the marker's own prop is not touched.
 */
interface MarkerDrag {
  id: string;
  pointerId: number;
  start: Point;
  moved: boolean;
  position: LatLng;
}

function Grid({ camera, size }: { camera: CameraPosition; size: Size }) {
  const lines = useMemo(() => {
    const step = gridStep(camera.zoom);
    const world = TILE_SIZE * 2 ** camera.zoom;
    const centre = project(camera.target, camera.zoom);
    const left = centre.x - size.width / 2;
    // Longitude is linear in Web Mercator, so the vertical lines are evenly spaced: a 45° step
    // gives an eighth of the world's width. If the left edge lies 2.3 spacings in, k starts at 3
    // and the first line is drawn 0.7 spacings from the edge.
    const spacing = (step / 360) * world;
    const xs: number[] = [];
    for (let k = Math.ceil(left / spacing); k * spacing < left + size.width; k++) {
      xs.push(k * spacing - left);
    }
    // Screen y grows downwards, so y 0 gives the northern latitude. The loop runs from south to
    // north, and each line is projected on its own because Mercator stretches latitudes towards
    // the poles. The cap of 200 bounds the number of lines.
    const top = fromScreen(camera, size, { x: 0, y: 0 }).lat;
    const bottom = fromScreen(camera, size, { x: 0, y: size.height }).lat;
    const ys: number[] = [];
    for (let k = Math.ceil(bottom / step); k * step <= top && ys.length < 200; k++) {
      ys.push(toScreen(camera, size, { lat: k * step, lng: camera.target.lng }).y);
    }
    return { xs, ys };
  }, [camera, size]);
  return (
    <svg className="zk-map__grid" width={size.width} height={size.height} aria-hidden="true">
      {lines.xs.map((x) => (
        <line key={`x${x}`} x1={x} x2={x} y1={0} y2={size.height} />
      ))}
      {lines.ys.map((y) => (
        <line key={`y${y}`} x1={0} x2={size.width} y1={y} y2={y} />
      ))}
    </svg>
  );
}

/** The map drawn on the device itself: a Web-Mercator grid with markers, info windows and a scale. */
export function OfflineMapView({
  initialCamera,
  markers = [],
  onTap,
  onCameraIdle,
  fitToMarkers = false,
  gestures = true,
  zoomControls = true,
  height,
  className,
  testId = 'offline-map',
  label = 'Map',
  ref,
}: MapViewProps) {
  const surfaceRef = useRef<HTMLDivElement>(null);
  const [camera, setCamera] = useState(() => startCamera(initialCamera));
  // Holds the last rendered camera for the idle timer, the handle and pointer handlers, which
  // would otherwise read the camera of an older render.
  const cameraRef = useRef(camera);
  cameraRef.current = camera;
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  const [openInfoId, setOpenInfoId] = useState<string | null>(null);
  const [drag, setDrag] = useState<MarkerDrag | null>(null);
  const gesture = useRef<Gesture | null>(null);
  // Bumped to restart the idle timer when the camera state may not have changed, such as after a
  // gesture ends. Clearing the gesture ref alone causes no render.
  const [idleTick, setIdleTick] = useState(0);

  const callbacks = useRef({ onTap, onCameraIdle });
  callbacks.current = { onTap, onCameraIdle };

  // A layout without a size (a hidden page, or no layout at all) is drawn at the phone's width.
  const view: Size = {
    width: size.width || 390,
    height: size.height || (typeof height === 'number' ? height : 200),
  };

  useLayoutEffect(() => {
    const el = surfaceRef.current;
    if (!el) return;
    const measure = () => {
      const rect = el.getBoundingClientRect();
      // Returning the old object when nothing changed spares a render. The layout effect measures
      // before the first paint, so the fallback size is not seen where a real size exists.
      setSize((old) =>
        old.width === rect.width && old.height === rect.height
          ? old
          : { width: rect.width, height: rect.height },
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const startKey = cameraKey(initialCamera);
  const shownStart = useRef(startKey);
  useEffect(() => {
    // Only a start camera with new values moves the map. A re-render with an equal one must not
    // undo the user's panning.
    if (shownStart.current === startKey) return;
    shownStart.current = startKey;
    setCamera(startCamera(initialCamera));
    // The key stands for the camera's value.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [startKey]);

  // Rebuilt when the markers or the view's numbers change; view itself is a new object on each
  // render and would defeat the memo.
  const fit = useCallback(
    (padding = 48) => {
      const points = markers.map((m) => m.position);
      setCamera((c) => fitCamera(points, view, padding, c));
      setIdleTick((t) => t + 1);
    },
    [markers, view.width, view.height], // eslint-disable-line react-hooks/exhaustive-deps
  );

  const positionsKey = markers.map((m) => `${m.position.lat},${m.position.lng}`).join(';');
  useEffect(() => {
    if (fitToMarkers && markers.length > 0) fit();
    // Refit only when the points or the view's size change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fitToMarkers, positionsKey, view.width, view.height]);

  useEffect(() => {
    // Nothing is reported while a finger is down, however long it rests. Lifting the last finger
    // bumps idleTick, which runs this effect again and starts the wait.
    if (gesture.current) return;
    const timer = setTimeout(
      () => callbacks.current.onCameraIdle?.(cameraRef.current),
      IDLE_DELAY_MS,
    );
    return () => clearTimeout(timer);
  }, [camera, idleTick]);

  useImperativeHandle(
    ref,
    () => ({
      moveCamera: ({ target, zoom }) => {
        // Omitted parts keep their current value, and ?? lets zoom 0 through. The target is
        // normalized, so longitude 200 becomes −160.
        setCamera((c) => startCamera({ ...c, target: target ?? c.target, zoom: zoom ?? c.zoom }));
        setIdleTick((t) => t + 1);
      },
      fitToMarkers: (padding) => fit(padding),
      getCamera: () => cameraRef.current,
      showInfoWindow: (id) => setOpenInfoId(id),
      hideInfoWindow: () => setOpenInfoId(null),
    }),
    [fit],
  );

  // Turns window coordinates into pixels from the surface's top left corner, the system the
  // projection functions work in.
  const local = (event: { clientX: number; clientY: number }): Point => {
    const rect = surfaceRef.current?.getBoundingClientRect();
    return { x: event.clientX - (rect?.left ?? 0), y: event.clientY - (rect?.top ?? 0) };
  };

  // Zooms around the anchor, or the middle of the view when none is given. The update builds on
  // the newest state, so two quick presses at zoom 14 request 16.
  const zoomBy = (delta: number, anchor: Point = { x: view.width / 2, y: view.height / 2 }) => {
    setCamera((c) => zoomAround(c, view, c.zoom + delta, anchor));
    setIdleTick((t) => t + 1);
  };

  // Wheel zoom needs a listener that may cancel the page's scroll.
  const zoomByRef = useRef(zoomBy);
  // The wheel listener is attached once and reaches the current zoomBy, with the current view
  // size, through this ref.
  zoomByRef.current = zoomBy;
  useEffect(() => {
    const el = surfaceRef.current;
    if (!el || !gestures) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const rect = el.getBoundingClientRect();
      // A wheel delta of −50 zooms in by half a level, and 300 is held to one level out, so a
      // coarse wheel cannot jump several levels in one event.
      const step = Math.max(-1, Math.min(1, -event.deltaY / 100));
      zoomByRef.current(step, { x: event.clientX - rect.left, y: event.clientY - rect.top });
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, [gestures]);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    const p = local(event);
    // A further finger joins the gesture in progress and leaves its start point and time
    // unchanged.
    const g = gesture.current ?? {
      pointers: new Map<number, Point>(),
      start: p,
      startTime: Date.now(),
      moved: false,
      multi: false,
    };
    g.pointers.set(event.pointerId, p);
    if (g.pointers.size > 1) g.multi = true;
    gesture.current = g;
    // With capture, moves and the release still arrive when the finger leaves the surface. The
    // optional call covers environments that lack the method.
    surfaceRef.current?.setPointerCapture?.(event.pointerId);
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || !g.pointers.has(event.pointerId)) return;
    const p = local(event);
    // Copied before this pointer's point is replaced. A Map keeps the order of its keys on update,
    // so before and after list the same fingers in the same places.
    const before = [...g.pointers.values()];
    const last = g.pointers.get(event.pointerId)!;
    g.pointers.set(event.pointerId, p);
    // Recorded even when gestures are off, so that a drag on a fixed map is still not reported as
    // a tap.
    if (Math.hypot(p.x - g.start.x, p.y - g.start.y) > TAP_SLOP) g.moved = true;
    if (!gestures || !g.moved) return;
    if (g.pointers.size === 1) {
      // Pans by the step since the last event. Movement made within the tap limit has already been
      // stored as the last point and is not caught up.
      setCamera((c) => panBy(c, p.x - last.x, p.y - last.y));
      return;
    }
    const after = [...g.pointers.values()];
    const [a0, b0] = before;
    const [a1, b1] = after;
    const d0 = Math.hypot(a0.x - b0.x, a0.y - b0.y);
    const d1 = Math.hypot(a1.x - b1.x, a1.y - b1.y);
    const mid0 = { x: (a0.x + b0.x) / 2, y: (a0.y + b0.y) / 2 };
    const mid1 = { x: (a1.x + b1.x) / 2, y: (a1.y + b1.y) / 2 };
    setCamera((c) => {
      const panned = panBy(c, mid1.x - mid0.x, mid1.y - mid0.y);
      // Doubling the distance between the fingers adds log2(2) = 1 zoom level, and halving it
      // takes one away. Zooming around the new midpoint, after panning by the midpoint's movement,
      // keeps the map under the fingers. A starting distance of 0 has no ratio, so it only pans.
      return d0 > 0 ? zoomAround(panned, view, c.zoom + Math.log2(d1 / d0), mid1) : panned;
    });
  };

  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || !g.pointers.has(event.pointerId)) return;
    g.pointers.delete(event.pointerId);
    // With a finger still down the gesture goes on, and that finger pans from its own last point.
    if (g.pointers.size > 0) return;
    gesture.current = null;
    const isTap = !g.moved && !g.multi && Date.now() - g.startTime < 600;
    // Cancelled pointers also come through this handler. They end the gesture but must not count
    // as a tap, hence the check of the event type.
    if (isTap && event.type === 'pointerup') {
      setOpenInfoId(null);
      callbacks.current.onTap?.(fromScreen(cameraRef.current, view, local(event)));
    }
    setIdleTick((t) => t + 1);
  };

  const onKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    // Keys pressed on a marker or info window bubble up to here and are left to those elements.
    if (event.target !== event.currentTarget || !gestures) return;
    // The pairs are movements of the map picture, not of the viewer: ArrowLeft pushes the picture
    // 64 pixels right, which brings the west into view.
    const pans: Record<string, [number, number]> = {
      ArrowLeft: [KEY_PAN, 0],
      ArrowRight: [-KEY_PAN, 0],
      ArrowUp: [0, KEY_PAN],
      ArrowDown: [0, -KEY_PAN],
    };
    const pan = pans[event.key];
    if (pan) {
      event.preventDefault();
      setCamera((c) => panBy(c, pan[0], pan[1]));
      setIdleTick((t) => t + 1);
    } else if (event.key === '+' || event.key === '=') {
      zoomBy(1);
    } else if (event.key === '-') {
      zoomBy(-1);
    }
  };

  // Markers and info windows keep their pointers to themselves, so the map does not pan or tap.
  const stop = (event: ReactPointerEvent) => event.stopPropagation();

  const markerDown = (marker: MapMarker) => (event: ReactPointerEvent<HTMLButtonElement>) => {
    event.stopPropagation();
    if (!marker.draggable) return;
    // Capture keeps the drag alive when the pointer gets ahead of the button, which only moves on
    // the next render.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setDrag({
      id: marker.id,
      pointerId: event.pointerId,
      start: local(event),
      moved: false,
      position: marker.position,
    });
  };

  const markerMove = (event: ReactPointerEvent<HTMLButtonElement>) => {
    // For a marker that is not being dragged the event bubbles to the surface, which ignores it
    // because markerDown kept this pointer out of the gesture.
    if (!drag || drag.pointerId !== event.pointerId) return;
    event.stopPropagation();
    const p = local(event);
    const moved = drag.moved || Math.hypot(p.x - drag.start.x, p.y - drag.start.y) > TAP_SLOP;
    if (!moved) return;
    // The marker's anchor goes to the point under the pointer, worked out with the last rendered
    // camera. Once past the tap limit, moved stays set even if the pointer comes back.
    setDrag({ ...drag, moved, position: fromScreen(cameraRef.current, view, p) });
  };

  // Id of a marker just dropped. The browser sends a click after the release, and markerClick uses
  // this to swallow that one click.
  const suppressClick = useRef<string | null>(null);
  const markerUp = (marker: MapMarker) => (event: ReactPointerEvent<HTMLButtonElement>) => {
    event.stopPropagation();
    if (!drag || drag.pointerId !== event.pointerId) return;
    // From here the marker is drawn at its prop position again, so it stays where it was dropped
    // only if the owner stores the point given to onDragEnd.
    setDrag(null);
    if (drag.moved) {
      suppressClick.current = marker.id;
      marker.onDragEnd?.(drag.position);
    }
  };

  const markerClick = (marker: MapMarker) => {
    if (suppressClick.current === marker.id) {
      suppressClick.current = null;
      return;
    }
    if (marker.infoWindow) setOpenInfoId(marker.id);
    marker.onTap?.();
  };

  // Recomputed from the latitude as well as the zoom, because Mercator stretches distances: at 60°
  // a pixel covers half the ground it covers at the equator.
  const bar = scaleBar(camera.target.lat, camera.zoom, 100);
  // An id that matches no marker, or a marker without an infoWindow, simply shows nothing. The id
  // is kept, so the window comes back if such a marker does.
  const openMarker = markers.find((m) => m.id === openInfoId && m.infoWindow);

  return (
    <div
      className={['zk-map', 'zk-map--offline', className].filter(Boolean).join(' ')}
      style={{ height: cssHeight(height) }}
      data-testid={testId}
      data-zoom={camera.zoom.toFixed(2)}
      data-center={`${camera.target.lat.toFixed(6)},${camera.target.lng.toFixed(6)}`}
    >
      <div
        ref={surfaceRef}
        className="zk-map__surface"
        role="application"
        aria-label={label}
        aria-roledescription="map"
        tabIndex={0}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onKeyDown={onKeyDown}
      >
        <Grid camera={camera} size={view} />
        {markers.map((marker) => {
          const position = drag?.id === marker.id ? drag.position : marker.position;
          const icon = marker.icon ?? DEFAULT_MARKER_ICON;
          // Without an anchor the bottom centre of the icon, the tip of a pin, sits on the point.
          const anchor = icon.anchor ?? { x: icon.width / 2, y: icon.height };
          const at = toScreen(camera, view, position);
          return (
            <button
              key={marker.id}
              type="button"
              className="zk-map__marker"
              data-testid={`map-marker-${marker.id}`}
              aria-label={marker.title}
              title={marker.title}
              style={{
                left: at.x - anchor.x,
                top: at.y - anchor.y,
                width: icon.width,
                height: icon.height,
                cursor: marker.draggable ? 'grab' : 'pointer',
              }}
              onPointerDown={markerDown(marker)}
              onPointerMove={markerMove}
              onPointerUp={markerUp(marker)}
              onPointerCancel={markerUp(marker)}
              onClick={() => markerClick(marker)}
            >
              <img
                src={icon.url}
                alt=""
                width={icon.width}
                height={icon.height}
                draggable={false}
              />
            </button>
          );
        })}
        {openMarker?.infoWindow && (
          <InfoBubble
            marker={openMarker}
            at={toScreen(camera, view, openMarker.position)}
            onPointerDown={stop}
          />
        )}
      </div>
      <div className="zk-map__scale" data-testid="map-scale" aria-hidden="true">
        <span className="zk-map__scale-bar" style={{ width: bar.pixels }} />
        <span className="zk-map__scale-label">{bar.label}</span>
      </div>
      {zoomControls && (
        <div className="zk-map__zoom">
          <button type="button" aria-label="Zoom in" onClick={() => zoomBy(1)}>
            +
          </button>
          <button type="button" aria-label="Zoom out" onClick={() => zoomBy(-1)}>
            −
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Shows the open marker's title and snippet as one button. Its pointer down is kept from the
 * surface, so pressing it neither pans the map nor closes it, and the tap goes to the info
 * window's own callback.
 */
function InfoBubble({
  marker,
  at,
  onPointerDown,
}: {
  marker: MapMarker;
  at: Point;
  onPointerDown: (event: ReactPointerEvent) => void;
}) {
  // The caller renders the bubble only for a marker that has an infoWindow.
  const info = marker.infoWindow!;
  const icon = marker.icon ?? DEFAULT_MARKER_ICON;
  // The bubble's top is set 6 pixels above the icon: for a 44-pixel pin standing on y 100 it is
  // 100 − 44 − 6 = 50.
  const anchorY = icon.anchor?.y ?? icon.height;
  const tap = () => info.onTap?.();
  return (
    <div
      className="zk-map__info"
      role="button"
      tabIndex={0}
      data-testid={`map-info-${marker.id}`}
      aria-label={info.snippet ? `${info.title}, ${info.snippet}` : info.title}
      style={{ left: at.x, top: at.y - anchorY - 6 }}
      onPointerDown={onPointerDown}
      onClick={tap}
      onKeyDown={(event) => {
        // A div gets no click from the keyboard, so Enter and Space are handled here.
        // preventDefault keeps Space from scrolling the page.
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          tap();
        }
      }}
    >
      <strong className="zk-map__info-title">{info.title}</strong>
      {info.snippet && <span className="zk-map__info-snippet">{info.snippet}</span>}
    </div>
  );
}
