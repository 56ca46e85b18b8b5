import { forwardRef, lazy, Suspense, useCallback, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MapHandle, MapViewProps } from './map.types';
import { landColour } from './mapGeometry';

export type * from './map.types';

// The map library is fetched only when a map is first shown, so the first screen stays small.
const LeafletMap = lazy(() => import('./mapLeaflet.web'));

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
  return (
    <Suspense
      fallback={
        <View style={[StyleSheet.absoluteFill, { backgroundColor: landColour(props.customMapStyle) }]} />
      }
    >
      <LeafletMap {...props} handle={attach} />
    </Suspense>
  );
});
