/*
 * Renders a single text, the number 3661 passed through formatTime.
 */
import { Text } from 'react-native';

import { formatTime } from '@/core/format';

export default function App() {
  return <Text>{formatTime(3661)}</Text>;
}
