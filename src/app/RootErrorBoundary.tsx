import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppSelector } from '@/core/store/hooks';
import { Retry } from '@/ui/icons/Retry';
import { colors, fonts } from '@/ui/theme';

import { RetryGeneration } from './retryGeneration';

interface BoundaryProps {
  /** The text of the retry, from the current translation table. */
  message: string;
  /** Called when the rider asks for a retry, before the screens are drawn again. */
  onRetry?: () => void;
  children: ReactNode;
}

interface BoundaryState {
  failed: boolean;
  generation: number;
}

/**
 * Catches what a screen throws while drawing, and a screen whose code could not be downloaded, so the app
 * never goes blank: it shows a retry instead, which draws everything again with freshly loaded code.
 */
class Boundary extends Component<BoundaryProps, BoundaryState> {
  state: BoundaryState = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    console.warn(`[APP] a screen failed: ${error instanceof Error ? error.message : String(error)}`);
  }

  retry = () => {
    this.props.onRetry?.();
    this.setState(({ generation }) => ({ failed: false, generation: generation + 1 }));
  };

  render() {
    if (this.state.failed) {
      return (
        <View style={styles.screen}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={this.props.message}
            onPress={this.retry}
            style={styles.retry}
          >
            <Retry size={40} color={colors.black} noBorder />
            <Text style={styles.message}>{this.props.message}</Text>
          </Pressable>
        </View>
      );
    }
    return (
      <RetryGeneration.Provider value={this.state.generation}>{this.props.children}</RetryGeneration.Provider>
    );
  }
}

/** The root error boundary, with the current table's `api_failed` text on its retry. */
export function RootErrorBoundary({ onRetry, children }: { onRetry?: () => void; children: ReactNode }) {
  const message = useAppSelector((state) => state.language.data.api_failed);
  return (
    <Boundary message={message} onRetry={onRetry}>
      {children}
    </Boundary>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.failureScreen,
    padding: 32,
  },
  retry: { alignItems: 'center', gap: 16, padding: 16 },
  message: { fontFamily: fonts.regular, fontSize: 16, textAlign: 'center', color: colors.black },
});
