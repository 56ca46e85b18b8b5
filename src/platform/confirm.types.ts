export interface ConfirmTexts {
  title: string;
  message: string;
  cancel: string;
  proceed: string;
  /** Which of the two choices is drawn as the destructive one. */
  destructive: 'cancel' | 'proceed';
}

/** Asks the rider to confirm; true when they chose to proceed. */
export type Confirm = (texts: ConfirmTexts) => Promise<boolean>;
