import type { OnReachabilityChange } from './network.types';

export declare const onReachabilityChange: OnReachabilityChange;
