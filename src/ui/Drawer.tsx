import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NATIVE_DRIVER } from '@/platform/animation';
import { setStatusBarText } from '@/platform/statusBar';

import { colors } from './theme';

export type DrawerPosition = 'left' | 'right';

export interface DrawerProps {
  /** Whether the drawer is open. */
  open?: boolean;
  /** Called when the backdrop is touched. */
  close?: () => void;
  /** Accessibility label of the backdrop, which closes the drawer. */
  closeLabel: string;
  /** Drawer width in percent of the window width. */
  drawerPercentage?: number;
  /** Duration of both movements, in milliseconds. */
  animationTime?: number;
  /** Backdrop opacity when open. */
  opacity?: number;
  /** Side the drawer comes from. */
  position?: DrawerPosition;
  /** What the drawer shows. */
  drawerContent?: ReactNode;
  /** What lies under the drawer. */
  children?: ReactNode;
}

/**
 * A panel that slides in from one side over a dimming backdrop. It opens only through `open`; a touch on
 * the backdrop asks the owner to close it.
 */
export function Drawer({
  open = false,
  close,
  closeLabel,
  drawerPercentage = 45,
  animationTime = 150,
  opacity = 0.4,
  position = 'left',
  drawerContent,
  children,
}: DrawerProps) {
  const { width: windowWidth, height: windowHeight } = useWindowDimensions();
  const { top: topInset } = useSafeAreaInsets();
  const drawerWidth = (windowWidth * drawerPercentage) / 100;
  const openOffset = position === 'right' ? -drawerWidth : drawerWidth;

  const [offset] = useState(() => new Animated.Value(0));
  const [backdrop] = useState(() => new Animated.Value(0));
  const opened = useRef(false);
  const laidOutWidth = useRef<number | null>(null);
  // The drawer's content is drawn only while the drawer is open or moving: a hidden panel would still
  // hold buttons that the keyboard can reach.
  const [contentShown, setContentShown] = useState(open);
  if (open && !contentShown) setContentShown(true);

  const move = useEffectEvent((isOpen: boolean) => {
    const timing = (value: Animated.Value, toValue: number) =>
      Animated.timing(value, { toValue, duration: animationTime, useNativeDriver: NATIVE_DRIVER });
    if (isOpen) {
      opened.current = true;
      setStatusBarText('light');
      Animated.parallel([timing(offset, openOffset), timing(backdrop, opacity)]).start();
      return;
    }
    if (opened.current) setStatusBarText('dark');
    Animated.parallel([timing(offset, 0), timing(backdrop, 0)]).start(({ finished }) => {
      // An opening that cut this closing short keeps the mark.
      if (!finished) return;
      opened.current = false;
      setContentShown(false);
    });
  });

  const jumpToRest = useEffectEvent(() => {
    offset.setValue(open ? openOffset : 0);
  });

  useEffect(() => {
    if (laidOutWidth.current !== null && laidOutWidth.current !== drawerWidth) jumpToRest();
    laidOutWidth.current = drawerWidth;
  }, [drawerWidth]);

  useEffect(() => {
    move(open);
  }, [open]);

  const side = position === 'right' ? { right: -drawerWidth } : { left: -drawerWidth };

  return (
    <View style={styles.root}>
      <View style={styles.root} aria-hidden={open}>
        {children}
      </View>
      <Animated.View
        style={[styles.backdrop, { opacity: backdrop, pointerEvents: open ? 'auto' : 'none' }]}
        aria-hidden={!open}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
          disabled={!open}
          style={StyleSheet.absoluteFill}
          onPress={() => close?.()}
        />
      </Animated.View>
      <Animated.View
        testID="drawer-panel"
        aria-hidden={!open}
        style={[
          styles.panel,
          side,
          { width: drawerWidth, height: windowHeight + topInset, transform: [{ translateX: offset }] },
        ]}
      >
        {contentShown ? drawerContent : null}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.black,
  },
  panel: {
    position: 'absolute',
    top: 0,
  },
});
