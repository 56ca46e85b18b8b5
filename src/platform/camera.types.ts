import type { StyleProp, ViewStyle } from 'react-native';

/** A still picture the camera took, at its own size. */
export interface StillPicture {
  /** A local address of the picture (a file on a phone, a blob address on the web). */
  uri: string;
  width: number;
  height: number;
}

/** What a mounted camera view can do on request. */
export interface CameraHandle {
  takePicture(): Promise<StillPicture>;
}

export interface CameraViewProps {
  style?: StyleProp<ViewStyle>;
  /** The torch is lit while true, where the device has one. */
  torch: boolean;
  /** Called with the text of every QR code seen; absent when the view only takes pictures. */
  onQrCode?: (text: string) => void;
  /** The preview runs. */
  onReady?: () => void;
  /** The preview could not start; the text says why. */
  onMountError?: (message: string) => void;
}

/** Asks for the camera permission (once asked, the answer stands); true when it is granted. */
export type RequestCameraPermission = () => Promise<boolean>;
