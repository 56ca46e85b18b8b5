import type { ComponentType, Ref } from 'react';

import type { MapHandle, MapViewProps } from './map.types';

export type * from './map.types';

/** The map view: react-native-maps on the phones, a DOM map on the web. */
export declare const MapView: ComponentType<MapViewProps & { ref?: Ref<MapHandle> }>;

/**
 * Starts fetching the map's code ahead of its first use, where it comes apart from the app's; resolves once it
 * is in (or could not be fetched: the map tries again when shown). Never rejects.
 */
export declare function preloadMap(): Promise<void>;

/** Resolves once a map has drawn its markers, or after `limitMs`, whichever comes first. */
export declare function whenMapDrawn(limitMs: number): Promise<void>;
