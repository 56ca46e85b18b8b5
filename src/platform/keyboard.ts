/*
 * Declares the keyboard subscription that the native and web modules implement.
 */
import type { OnKeyboardChange } from './keyboard.types';

export declare const onKeyboardChange: OnKeyboardChange;
