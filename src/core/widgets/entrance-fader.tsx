import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  type EasingFunction,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Curves, useNativeDriver } from '@/core/theme/curves';

export const ENTRANCE_DELAY_STEP_MS = 50;
export const ENTRANCE_DURATION_MS = 500;
/** Cards from this position on appear as they are. */
export const ENTRANCE_FADER_LIMIT = 15;
/** How far below its place a card starts, as a share of its own height. */
const SLIDE_FROM = 0.12;

/** How long the card at the position waits before it fades in; null when it does not fade. */
export function entranceDelayMs(index: number): number | null {
  if (index < 0 || index >= ENTRANCE_FADER_LIMIT) return null;
  return index * ENTRANCE_DELAY_STEP_MS;
}

interface EntranceFaderProps {
  children: ReactNode;
  /** The card's position in its list, 0 for the first. */
  index: number;
  /** For the fader's own box (a grid tile makes it fill the tile). */
  style?: StyleProp<ViewStyle>;
}

/**
 * Lets a card fade in and rise into place a moment after it is made, each position 50 ms later
 * than the one before, so a fresh grid fills in as a cascade.
 */
export function EntranceFader({ children, index, style }: EntranceFaderProps) {
  const delay = entranceDelayMs(index);
  if (delay === null) return <>{children}</>;
  return (
    <RiseIn
      delayMs={delay}
      durationMs={ENTRANCE_DURATION_MS}
      easing={Curves.easeOutCubic}
      slideFrom={SLIDE_FROM}
      style={style}
      testID="entrance-fader"
    >
      {children}
    </RiseIn>
  );
}

interface RiseInProps {
  children: ReactNode;
  /** How long it waits before it starts; 0 starts at once. */
  delayMs: number;
  durationMs: number;
  easing: EasingFunction;
  /** How far below its place it starts, as a share of its own height. */
  slideFrom: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Fades its content in and lets it rise into place, once, when it is made. */
export function RiseIn({
  children,
  delayMs,
  durationMs,
  easing,
  slideFrom,
  style,
  testID,
}: RiseInProps) {
  const [_controller] = useState(() => new Animated.Value(0));
  const [height, setHeight] = useState(0);

  useEffect(() => {
    const run = Animated.timing(_controller, {
      toValue: 1,
      duration: durationMs,
      easing,
      useNativeDriver,
    });
    if (delayMs <= 0) {
      run.start();
      return () => run.stop();
    }
    let shown = true;
    const timer = setTimeout(() => {
      if (shown) run.start();
    }, delayMs);
    return () => {
      shown = false;
      clearTimeout(timer);
      run.stop();
    };
    // The timing is fixed when the content is made; content made anew animates anew.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _fadeAnim = _controller;
  const _slideAnim = _controller.interpolate({
    inputRange: [0, 1],
    outputRange: [slideFrom * height, 0],
  });

  return (
    <Animated.View
      testID={testID}
      onLayout={(event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height)}
      style={[style, { opacity: _fadeAnim, transform: [{ translateY: _slideAnim }] }]}
    >
      {children}
    </Animated.View>
  );
}
