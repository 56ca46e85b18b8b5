import type { JSX } from 'react';

export { LOADING_ANIMATION_WIDTH } from './scooterDrawing';

/** The application's loading animation, 270 units wide, playing in a loop. */
export declare function LoadingAnimation(): JSX.Element;
