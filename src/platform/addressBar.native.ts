import type { ShowAddress } from './addressBar.types';

export const showAddress: ShowAddress = () => undefined;
