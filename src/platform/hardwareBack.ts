import type { OnHardwareBack } from './hardwareBack.types';

export declare const onHardwareBack: OnHardwareBack;
