import type { JSX } from 'react';

import type { HumanCheckProps } from './HumanCheck.types';

export type { HumanCheckProps } from './HumanCheck.types';

/**
 * The reCAPTCHA check: on phones an inline page in a private web view under "https://" + domain, in the
 * browser the widget drawn into the page itself.
 */
export declare function HumanCheck(props: HumanCheckProps): JSX.Element;
