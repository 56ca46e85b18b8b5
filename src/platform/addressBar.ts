import type { ShowAddress } from './addressBar.types';

/**
 * Mirrors the in-memory path into the browser's address bar, so that a reload or a copied address returns
 * to the same screen. Phones have no address bar.
 */
export declare const showAddress: ShowAddress;
