import type { Confirm } from './confirm.types';

export declare const confirm: Confirm;
