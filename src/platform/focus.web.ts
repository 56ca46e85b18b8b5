import type { FocusService, FocusTarget } from './focus.types';

export type { FocusService, FocusTarget } from './focus.types';

// On the web a host view's instance is its DOM element.
const asElement = (target: FocusTarget): HTMLElement => target as unknown as HTMLElement;

export const focus: FocusService = {
  moveFocus(target) {
    if (!target) return;
    const element = asElement(target);
    // An element that left the page (its panel closed meanwhile) cannot take the focus.
    if (typeof element.focus !== 'function' || !element.isConnected) return;
    element.focus({ preventScroll: true });
  },
  currentFocus() {
    if (typeof document === 'undefined') return undefined;
    const active = document.activeElement;
    if (!(active instanceof HTMLElement) || active === document.body) return undefined;
    return active as unknown as FocusTarget;
  },
};
