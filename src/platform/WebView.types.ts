import type { StyleProp, ViewStyle } from 'react-native';

export interface WebViewProps {
  /** Address of the page. */
  source: string;
  /** Called with every message the page posts to the application, as text. */
  onMessage?: (text: string) => void;
  style?: StyleProp<ViewStyle>;
  /** Names the page for screen readers. */
  accessibilityLabel?: string;
  testID?: string;
}
