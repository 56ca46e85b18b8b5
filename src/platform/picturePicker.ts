import type { PicturePicker } from './picturePicker.types';

export declare const picturePicker: PicturePicker;
