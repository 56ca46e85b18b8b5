import type { OnKeyboardChange } from './keyboard.types';

// A browser lays its own on-screen keyboard out by resizing the page; there is no height to report.
export const onKeyboardChange: OnKeyboardChange = () => () => undefined;
