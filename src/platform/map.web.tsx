import { forwardRef, lazy, Suspense, useCallback, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MapHandle, MapViewProps } from './map.types';
import { landColour } from './mapGeometry';
import { MARKERS_DRAWN_MARK } from './mapMarks';

export type * from './map.types';

type LeafletModule = typeof import('./mapLeaflet.web');

// The map library is fetched only when a map is first shown or asked for ahead, so the first screen stays
// small.
let loading: Promise<LeafletModule> | undefined;
let loaded: LeafletModule['default'] | undefined;
const loadLeaflet = (): Promise<LeafletModule> => {
  loading ??= import('./mapLeaflet.web').then(
    (module) => {
      loaded = module.default;
      return module;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
};
const LazyLeafletMap = lazy(loadLeaflet);

/**
 * Starts fetching the map library, so a map shown later is drawn at once. Resolves once it is in (or failed):
 * a map first drawn after that needs no stand-in while the library loads.
 */
export function preloadMap(): Promise<void> {
  return loadLeaflet().then(
    () => undefined,
    () => {
      // the map fetches it again when it is shown
    },
  );
}

/** Resolves once a map has drawn its markers, or after `limitMs`, whichever comes first. */
export function whenMapDrawn(limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, limitMs);
    let observer: PerformanceObserver | undefined;
    function done() {
      clearTimeout(timer);
      observer?.disconnect();
      resolve();
    }
    if (typeof PerformanceObserver === 'undefined') return;
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName(MARKERS_DRAWN_MARK).length > 0) done();
    });
    try {
      observer.observe({ type: 'mark', buffered: true });
    } catch {
      // the time limit decides
    }
  });
}

type CameraCall = (handle: MapHandle) => void;

export const MapView = forwardRef<MapHandle, MapViewProps>(function MapView(props, ref) {
  const inner = useRef<MapHandle | null>(null);
  // A camera move asked for while the library is still loading is made once it is there.
  const pending = useRef<CameraCall[]>([]);
  const call = useCallback((move: CameraCall) => {
    if (inner.current) move(inner.current);
    else pending.current.push(move);
  }, []);
  useImperativeHandle(
    ref,
    () => ({
      fitToCoordinates: (coordinates, options) => call((map) => map.fitToCoordinates(coordinates, options)),
      animateCamera: (camera, options) => call((map) => map.animateCamera(camera, options)),
    }),
    [call],
  );
  const attach = useCallback((handle: MapHandle | null) => {
    inner.current = handle;
    if (!handle) return;
    const moves = pending.current;
    pending.current = [];
    for (const move of moves) move(handle);
  }, []);
  // A library already in is drawn at once: a lazy component would show its fallback for at least 300 ms.
  const [LeafletMap] = useState(() => loaded);
  if (LeafletMap) return <LeafletMap {...props} handle={attach} />;
  return (
    <Suspense
      fallback={
        <View style={[StyleSheet.absoluteFill, { backgroundColor: landColour(props.customMapStyle) }]} />
      }
    >
      <LazyLeafletMap {...props} handle={attach} />
    </Suspense>
  );
});
