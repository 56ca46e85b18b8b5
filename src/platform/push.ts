import type { PushService } from './push.types';

export type { PushPermission, PushService } from './push.types';

export declare const push: PushService;
