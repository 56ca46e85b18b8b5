import { lazy } from 'react';

/** The camera and its QR decoder, fetched when a ride screen first opens it rather than with the map. */
export const loadCamera = () => import('@/platform/camera');

export const LazyCameraView = lazy(() => loadCamera().then((module) => ({ default: module.CameraView })));

export const requestCameraPermission = () => loadCamera().then((module) => module.requestCameraPermission());
