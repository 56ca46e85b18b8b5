import { ActivityIndicator } from 'react-native';

import { colors } from './theme';

/** The large black activity indicator of screens and sheets that wait for something. */
export function Spinner({ label }: { label?: string }) {
  return <ActivityIndicator size="large" color={colors.black} accessibilityLabel={label} />;
}
