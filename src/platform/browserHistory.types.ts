/** The browser's session history, where the platform has one; the app keeps its own entries' numbers. */
export interface BrowserHistory {
  /** The number stored with the current entry, or null for an entry the app did not write. */
  currentIndex: () => number | null;
  push: (index: number, path: string) => void;
  replace: (index: number, path: string) => void;
  go: (delta: number) => void;
  /** Reports the browser's own back and forward moves: the entry's number (or null) and its path. */
  onMove: (listener: (index: number | null, path: string) => void) => () => void;
}
