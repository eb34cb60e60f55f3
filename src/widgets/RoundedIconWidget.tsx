/*
 * Draws a round button around any child and animates a translucent white layer on press. One
 * animated value, kept for the life of the component, drives that layer's opacity: press-in runs
 * it towards 1 and press-out back towards 0.
 */
import { useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';

import { Palette, withOpacity } from './palette';

export interface RoundedIconWidgetProps {
  children: ReactNode;
  onPress: () => void;
  fillColor?: string;
  /** Space between the child and the circle, the same on every side. */
  inset?: number;
  accessibilityLabel?: string;
  testID?: string;
}

const SPLASH = withOpacity(Palette.white, 0.2);
const ANIMATION_MS = 200;

/** A round, flat icon button whose white splash fades in and out over 200 ms. */
export function RoundedIconWidget({
  children,
  onPress,
  fillColor = 'transparent',
  inset = 8,
  accessibilityLabel,
  testID,
}: RoundedIconWidgetProps) {
  // The initialiser function creates the value on the first render only; a new value on each
  // render would lose a fade under way.
  const [splash] = useState(() => new Animated.Value(0));
  // A fade starts from the opacity reached so far, because starting an animation on a value stops
  // the one already running on it. A quick tap therefore turns back without a jump.
  const fade = (toValue: number) =>
    Animated.timing(splash, { toValue, duration: ANIMATION_MS, useNativeDriver: false }).start();

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      onPressIn={() => fade(1)}
      onPressOut={() => fade(0)}
      style={[styles.circle, { backgroundColor: fillColor, padding: inset }]}
    >
      <Animated.View
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, styles.splash, { opacity: splash }]}
      />
      {children}
    </Pressable>
  );
}

/**
 * The large radius gives a circle only when the child is square; a wider child gives a pill shape.
 * Clipping keeps the splash inside that outline.
 */
const styles = StyleSheet.create({
  circle: { borderRadius: 9999, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  splash: { backgroundColor: SPLASH },
});
