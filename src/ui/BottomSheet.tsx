import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import {
  Animated,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NATIVE_DRIVER } from '@/platform/animation';
import { Times } from '@/ui/icons/Times';

import {
  closedOffset,
  hiddenOffset,
  maxSheetHeight,
  openOffset,
  type SheetFrame,
} from './bottomSheetOffsets';
import { colors, fonts, fontSizes, radii } from './theme';
import { useBackCloses } from './useBackCloses';

export interface BottomSheetHandle {
  /** Closes the sheet (animated); once it has closed, calls `onClose` and then `callback`. */
  dismiss: (callback?: () => void) => void;
}

export interface BottomSheetProps {
  title: string;
  /** Called once a dismissal has finished. Without it the rider cannot close the sheet by touch. */
  onClose?: () => void;
  /** Accessibility label of the close control and of the area above the sheet. */
  closeLabel: string;
  /** Merged into the content area's style, for instance a fixed height. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  ref?: Ref<BottomSheetHandle>;
}

const SPRING = { tension: 30, useNativeDriver: NATIVE_DRIVER } as const;
const CLOSE_ICON_SIZE = 30;

type Phase = 'open' | 'closing' | 'closed';

/**
 * The application's bottom sheet. It never removes itself: the owner shows it while some flag is set and
 * removes it when `onClose` (or the callback given to `dismiss`) reports that it has closed.
 */
export function BottomSheet({ title, onClose, closeLabel, style, children, ref }: BottomSheetProps) {
  const { height: windowHeight } = useWindowDimensions();
  const { top: topInset, bottom: bottomInset } = useSafeAreaInsets();
  const frame: SheetFrame = { windowHeight, topInset, bottomInset };

  const [backdrop] = useState(() => new Animated.Value(0));
  const [offset] = useState(() => new Animated.Value(hiddenOffset(frame)));
  const latest = useRef({ onClose, frame });
  const dismissal = useRef({ phase: 'open' as Phase, callbacks: [] as (() => void)[], mounted: false });

  useLayoutEffect(() => {
    latest.current = { onClose, frame };
  });

  useEffect(() => {
    const state = dismissal.current;
    state.mounted = true;
    Keyboard.dismiss();
    Animated.spring(backdrop, { ...SPRING, toValue: 1 }).start();
    return () => {
      state.mounted = false;
    };
  }, [backdrop]);

  const onSheetLayout = useCallback(
    (event: LayoutChangeEvent) => {
      // A sheet on its way out stays on its way out, whatever its content does meanwhile.
      if (dismissal.current.phase !== 'open') return;
      const toValue = openOffset(event.nativeEvent.layout.height, latest.current.frame);
      Animated.spring(offset, { ...SPRING, toValue }).start();
    },
    [offset],
  );

  const dismiss = useCallback(
    (callback?: unknown) => {
      const state = dismissal.current;
      const after = typeof callback === 'function' ? (callback as () => void) : undefined;
      if (!latest.current.onClose && !after) return;
      if (after) state.callbacks.push(after);
      // A second request while the sheet is leaving only adds its callback.
      if (state.phase === 'closing') return;
      state.phase = 'closing';
      Animated.spring(offset, { ...SPRING, toValue: closedOffset(latest.current.frame) }).start();
      Animated.spring(backdrop, { ...SPRING, toValue: 0 }).start(() => {
        state.phase = 'closed';
        if (!state.mounted) return;
        const callbacks = state.callbacks.splice(0);
        latest.current.onClose?.();
        for (const next of callbacks) next();
      });
    },
    [backdrop, offset],
  );

  useImperativeHandle(ref, () => ({ dismiss: (callback?: () => void) => dismiss(callback) }), [dismiss]);

  const closable = onClose !== undefined;
  useBackCloses(closable, () => dismiss());
  const tapAreaStyle = { height: windowHeight };

  return (
    <View style={StyleSheet.absoluteFill} accessibilityViewIsModal>
      <Animated.View style={[styles.backdrop, { opacity: backdrop }]} />
      <Animated.View
        testID="bottom-sheet-layer"
        style={[styles.layer, { transform: [{ translateY: offset }] }]}
      >
        {closable ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={closeLabel}
            style={tapAreaStyle}
            onPress={() => dismiss()}
          />
        ) : (
          <View style={tapAreaStyle} />
        )}
        <View style={[styles.underlay, { top: windowHeight + 30, height: windowHeight }]} />
        <View
          testID="bottom-sheet"
          style={[styles.sheet, { maxHeight: maxSheetHeight(frame) }]}
          onLayout={onSheetLayout}
        >
          <View style={[styles.titleBand, !closable && styles.titleBandCentred]}>
            <Text
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[styles.title, !closable && styles.titleCentred]}
            >
              {title}
            </Text>
            {closable ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={closeLabel}
                hitSlop={10}
                onPress={() => dismiss()}
              >
                <Times
                  size={CLOSE_ICON_SIZE}
                  color={colors.sheetClose}
                  background={colors.sheetCloseBackground}
                />
              </Pressable>
            ) : null}
          </View>
          <View style={[styles.content, style]}>{children}</View>
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.backdrop,
    pointerEvents: 'none',
  },
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
  },
  // Keeps the area under the sheet white while the spring overshoots.
  underlay: {
    position: 'absolute',
    left: 0,
    right: 0,
    backgroundColor: colors.white,
  },
  sheet: {
    borderTopLeftRadius: radii.sheet,
    borderTopRightRadius: radii.sheet,
    overflow: 'hidden',
  },
  titleBand: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingTop: 16,
    paddingBottom: 16 + 24,
    borderTopLeftRadius: radii.sheet,
    borderTopRightRadius: radii.sheet,
    backgroundColor: colors.sheetBand,
  },
  titleBandCentred: {
    justifyContent: 'center',
  },
  title: {
    flex: 1,
    marginRight: 12,
    color: colors.white,
    fontFamily: fonts.bold,
    fontSize: fontSizes.sheetTitle,
  },
  titleCentred: {
    marginRight: 0,
    textAlign: 'center',
  },
  content: {
    marginTop: -24,
    borderTopLeftRadius: radii.sheet,
    borderTopRightRadius: radii.sheet,
    overflow: 'hidden',
    backgroundColor: colors.white,
  },
});
