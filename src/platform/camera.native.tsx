import { Camera, CameraView as ExpoCameraView, type BarcodeScanningResult } from 'expo-camera';
import { forwardRef, useImperativeHandle, useRef } from 'react';

import type { CameraHandle, CameraViewProps, RequestCameraPermission } from './camera.types';

export type * from './camera.types';

const QR_ONLY = { barcodeTypes: ['qr' as const] };

/** expo-camera's view: the back camera, QR codes only, autofocus, no shutter animation. */
export const CameraView = forwardRef<CameraHandle, CameraViewProps>(function CameraView(
  { style, torch, onQrCode, onReady, onMountError },
  ref,
) {
  const camera = useRef<ExpoCameraView>(null);
  useImperativeHandle(
    ref,
    () => ({
      async takePicture() {
        const picture = await camera.current?.takePictureAsync({ quality: 1 });
        if (!picture) throw new Error('The camera took no picture');
        return { uri: picture.uri, width: picture.width, height: picture.height };
      },
    }),
    [],
  );
  return (
    <ExpoCameraView
      ref={camera}
      style={style}
      facing="back"
      autofocus="on"
      animateShutter={false}
      enableTorch={torch}
      barcodeScannerSettings={QR_ONLY}
      onBarcodeScanned={onQrCode ? (result: BarcodeScanningResult) => onQrCode(result.data) : undefined}
      onCameraReady={onReady}
      onMountError={onMountError ? (event) => onMountError(event.message) : undefined}
    />
  );
});

export const requestCameraPermission: RequestCameraPermission = async () => {
  try {
    const answer = await Camera.requestCameraPermissionsAsync();
    return answer.granted;
  } catch {
    return false;
  }
};
