import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import type { CameraHandle, CameraViewProps, RequestCameraPermission } from './camera.types';
import { canvasJpeg } from './canvasJpeg.web';
import { frameSize, SCAN_INTERVAL_MS } from './cameraFrames';

export type * from './camera.types';

type Decode = typeof import('jsqr').default;

/** The decoder is fetched when a view first scans, not with the screen that shows it. */
let decoder: Promise<Decode> | undefined;
const loadDecoder = (): Promise<Decode> => {
  decoder ??= import('jsqr').then((module) => module.default);
  return decoder;
};

const BACK_CAMERA: MediaStreamConstraints = { video: { facingMode: 'environment' }, audio: false };

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

/** Lights or darkens the torch where the browser offers one; elsewhere nothing happens. */
async function setTorch(stream: MediaStream | undefined, on: boolean): Promise<void> {
  const track = stream?.getVideoTracks()[0];
  if (!track || typeof track.getCapabilities !== 'function') return;
  const capabilities = track.getCapabilities() as TorchCapabilities;
  if (!capabilities.torch) return;
  try {
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
  } catch {
    // The torch is a convenience: a refusal leaves the picture as it is.
  }
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The browser's camera through getUserMedia, drawn in a video element. QR codes are read from frames
 * copied to a small canvas a few times a second; a still picture is the current frame at full size.
 */
export const CameraView = forwardRef<CameraHandle, CameraViewProps>(function CameraView(
  { style, torch, onQrCode, onReady, onMountError },
  ref,
) {
  const video = useRef<HTMLVideoElement | null>(null);
  const stream = useRef<MediaStream | undefined>(undefined);
  const listeners = useRef({ onQrCode, onReady, onMountError });
  useEffect(() => {
    listeners.current = { onQrCode, onReady, onMountError };
  });
  const torchWanted = useRef(torch);

  useImperativeHandle(
    ref,
    () => ({
      async takePicture() {
        const element = video.current;
        if (!element || !element.videoWidth) throw new Error('The camera is not ready');
        const canvas = document.createElement('canvas');
        canvas.width = element.videoWidth;
        canvas.height = element.videoHeight;
        const context = canvas.getContext('2d');
        if (!context) throw new Error('The picture could not be encoded');
        context.drawImage(element, 0, 0, canvas.width, canvas.height);
        const blob = await canvasJpeg(canvas, 1);
        return { uri: URL.createObjectURL(blob), width: canvas.width, height: canvas.height };
      },
    }),
    [],
  );

  useEffect(() => {
    let open = true;
    (async () => {
      try {
        if (!navigator.mediaDevices?.getUserMedia) throw new Error('This browser has no camera access');
        const media = await navigator.mediaDevices.getUserMedia(BACK_CAMERA);
        if (!open) {
          media.getTracks().forEach((track) => track.stop());
          return;
        }
        stream.current = media;
        const element = video.current;
        if (!element) return;
        element.srcObject = media;
        await element.play();
        if (!open) return;
        void setTorch(media, torchWanted.current);
        listeners.current.onReady?.();
      } catch (error) {
        if (open) listeners.current.onMountError?.(errorText(error));
      }
    })();
    return () => {
      open = false;
      stream.current?.getTracks().forEach((track) => track.stop());
      stream.current = undefined;
    };
  }, []);

  useEffect(() => {
    torchWanted.current = torch;
    void setTorch(stream.current, torch);
  }, [torch]);

  const scanning = Boolean(onQrCode);
  useEffect(() => {
    if (!scanning) return;
    let open = true;
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const scan = async () => {
      const decode = await loadDecoder();
      if (!open) return;
      const element = video.current;
      if (context && element && element.readyState >= element.HAVE_CURRENT_DATA && element.videoWidth) {
        const size = frameSize(element.videoWidth, element.videoHeight);
        canvas.width = size.width;
        canvas.height = size.height;
        context.drawImage(element, 0, 0, size.width, size.height);
        const frame = context.getImageData(0, 0, size.width, size.height);
        const code = decode(frame.data, size.width, size.height, { inversionAttempts: 'dontInvert' });
        if (code?.data) listeners.current.onQrCode?.(code.data);
      }
      if (open) timer = setTimeout(() => void scan(), SCAN_INTERVAL_MS);
    };
    void scan();
    return () => {
      open = false;
      clearTimeout(timer);
    };
  }, [scanning]);

  return (
    <View style={style}>
      <video ref={video} style={videoStyle} muted playsInline autoPlay />
    </View>
  );
});

const videoStyle = { width: '100%', height: '100%', objectFit: 'cover' } as const;

export const requestCameraPermission: RequestCameraPermission = async () => {
  try {
    if (!navigator.mediaDevices?.getUserMedia) return false;
    const media = await navigator.mediaDevices.getUserMedia(BACK_CAMERA);
    media.getTracks().forEach((track) => track.stop());
    return true;
  } catch {
    return false;
  }
};
