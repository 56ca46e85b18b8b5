import type { UpdateService } from './updates.types';

export declare const updates: UpdateService;
