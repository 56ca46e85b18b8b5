import type { JSX } from 'react';

import type { CardEntryFieldProps } from './pay.types';

export type { CardEntryFieldProps } from './pay.types';

/**
 * The card-payment service's own card-entry field, without postal code. What is typed stays with the
 * service: `pay.confirmCardSetup` confirms with the field that is on screen.
 */
export declare function CardEntryField(props: CardEntryFieldProps): JSX.Element;
