// Types of scripts/build/appIconSizes.mjs.
export interface AppIcon {
  file: string;
  size: number;
  /** Drawn to fill its square, the scooter inside the middle circle that every mask keeps. */
  maskable?: boolean;
  /** No rounded corners. */
  square?: boolean;
  /** The scooter alone, on a transparent background. */
  foreground?: boolean;
  /** The icon colour alone. */
  background?: boolean;
  /** Copied into the web export's icons/ folder. */
  web?: boolean;
  /** Listed in the web manifest with this purpose. */
  purpose?: 'any' | 'maskable';
}
export const ICONS_DIR: string;
export const APP_ICONS: readonly AppIcon[];
