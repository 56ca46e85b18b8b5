import type { ComponentType, Ref } from 'react';

import type { CameraHandle, CameraViewProps, RequestCameraPermission } from './camera.types';

export type * from './camera.types';

/** The back camera's preview, reporting QR codes and taking still pictures. */
export declare const CameraView: ComponentType<CameraViewProps & { ref?: Ref<CameraHandle> }>;

export declare const requestCameraPermission: RequestCameraPermission;
