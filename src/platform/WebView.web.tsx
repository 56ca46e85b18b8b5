import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '@/ui/theme';

import type { WebViewProps } from './WebView.types';

export type { WebViewProps } from './WebView.types';

const asText = (data: unknown): string => (typeof data === 'string' ? data : JSON.stringify(data));

export function WebView({ source, onMessage, style, accessibilityLabel, testID }: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [loadedSource, setLoadedSource] = useState<string | null>(null);
  const deliver = useEffectEvent((data: unknown) => onMessage?.(asText(data)));

  useEffect(() => {
    // Only messages from this page's own window count; other frames and extensions post here too.
    const receive = (event: MessageEvent) => {
      if (frame.current && event.source === frame.current.contentWindow) deliver(event.data);
    };
    window.addEventListener('message', receive);
    return () => window.removeEventListener('message', receive);
  }, []);

  return (
    <View style={[styles.box, style]} testID={testID}>
      <iframe
        ref={frame}
        src={source}
        title={accessibilityLabel}
        onLoad={() => setLoadedSource(source)}
        style={{ border: 0, width: '100%', height: '100%', overscrollBehavior: 'none' }}
      />
      {loadedSource !== source && (
        <View style={styles.spinner} pointerEvents="none">
          <ActivityIndicator size="large" color={colors.black} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
