import type { StyleProp, ViewStyle } from 'react-native';

export interface HumanCheckProps {
  /** The host the check runs for (the sign-in domain). */
  domain: string;
  /** The reCAPTCHA site key. */
  siteKey: string;
  /** Called with every message the check reports; the token is the whole of one. */
  onMessage: (text: string) => void;
  /** Shown in place of the check when it cannot be loaded. */
  failedText: string;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}
