/** A message with the platform's own single dismiss button. */
export type ShowNotice = (title: string, message: string) => void;
