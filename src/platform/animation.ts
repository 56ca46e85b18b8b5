/** Whether animations can run on the platform's own animation thread (browsers have none). */
export declare const NATIVE_DRIVER: boolean;
