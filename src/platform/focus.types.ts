import type { View } from 'react-native';

/** Something focus can be put on: a host view such as a button or a panel's heading. */
export type FocusTarget = View;

export interface FocusService {
  /** Puts the keyboard's and the screen reader's focus on `target`; nothing when there is none. */
  moveFocus(target: FocusTarget | null | undefined): void;
  /**
   * What holds the focus now, so it can be given back later. Only a browser can tell; on a phone the
   * screen reader keeps its own focus and this is always undefined.
   */
  currentFocus(): FocusTarget | undefined;
}
