import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';

import { colors } from '@/ui/theme';

import type { WebViewProps } from './WebView.types';

export type { WebViewProps } from './WebView.types';

const Spinner = () => (
  <View style={styles.spinner}>
    <ActivityIndicator size="large" color={colors.black} />
  </View>
);

export function WebView({ source, onMessage, style, accessibilityLabel, testID }: WebViewProps) {
  return (
    <NativeWebView
      source={{ uri: source }}
      style={style}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      startInLoadingState
      renderLoading={Spinner}
      bounces={false}
      overScrollMode="never"
      onMessage={(event) => onMessage?.(event.nativeEvent.data)}
    />
  );
}

const styles = StyleSheet.create({
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
