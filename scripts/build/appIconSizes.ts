// The app's icons, drawn by scripts/build/appIcons.ts into ICONS_DIR and committed. The web export copies
// the `web` ones (its manifest lists those with a `purpose`); app.config.ts names the native ones.
export const ICONS_DIR = 'assets/icons';

export interface AppIcon {
  file: string;
  size: number;
  /** Drawn to fill its square, the scooter inside the middle circle that every mask keeps. */
  maskable?: boolean;
  /** No rounded corners. */
  square?: boolean;
  /** The scooter alone, on a transparent background. */
  foreground?: boolean;
  /** The accent colour alone, behind the adaptive foreground. */
  background?: boolean;
  /** Copied into the web export's icons/ folder. */
  web?: boolean;
  /** Listed in the web manifest with this purpose. */
  purpose?: 'any' | 'maskable';
}

export const APP_ICONS: readonly AppIcon[] = [
  // The stores' icon: opaque and square (iOS puts its own corners on it and refuses transparency).
  { file: 'icon.png', size: 1024, square: true },
  // Android's adaptive icon: the scooter alone, inside the middle 66 of 108 units every launcher mask keeps.
  { file: 'adaptive-foreground.png', size: 1024, maskable: true, foreground: true },
  { file: 'adaptive-background.png', size: 1024, square: true, background: true },
  // The installed web app: home screens and browsers ask for 192 and 512, masks take the maskable one.
  { file: 'icon-192.png', size: 192, purpose: 'any', web: true },
  { file: 'icon-512.png', size: 512, purpose: 'any', web: true },
  { file: 'icon-maskable-512.png', size: 512, maskable: true, purpose: 'maskable', web: true },
  // iOS's home screen reads apple-touch-icon, not the manifest; it rounds the corners itself.
  { file: 'apple-touch-icon.png', size: 180, square: true, web: true },
  { file: 'favicon-48.png', size: 48, web: true },
];
