/*
 * Declares the focus service that platform files such as `focus.native.ts` implement.
 */
import type { FocusService } from './focus.types';

export type { FocusService, FocusTarget } from './focus.types';

export declare const focus: FocusService;
