import type { ShowNotice } from './notice.types';

export declare const showNotice: ShowNotice;
