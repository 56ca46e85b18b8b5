import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { colors } from '@/ui/theme';

import type { HumanCheckProps } from './HumanCheck.types';
import { HUMAN_CHECK_WEB_VIEW, humanCheckBaseUrl, humanCheckPageHtml } from './humanCheckPage';

export type { HumanCheckProps } from './HumanCheck.types';

const Spinner = () => (
  <View style={styles.spinner}>
    <ActivityIndicator size="large" color={colors.black} />
  </View>
);

export function HumanCheck({ domain, siteKey, onMessage, style, accessibilityLabel }: HumanCheckProps) {
  return (
    <WebView
      {...HUMAN_CHECK_WEB_VIEW}
      source={{ html: humanCheckPageHtml(siteKey), baseUrl: humanCheckBaseUrl(domain) }}
      originWhitelist={['*']}
      style={style}
      accessibilityLabel={accessibilityLabel}
      startInLoadingState
      renderLoading={Spinner}
      bounces={false}
      overScrollMode="never"
      onMessage={(event) => onMessage(event.nativeEvent.data)}
    />
  );
}

const styles = StyleSheet.create({
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
