/*
 * Centres its child in a grey square of a given size, 36 units by default. With a press handler it
 * acts as a button; without one the Pressable is disabled and serves as plain decoration.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Palette } from './palette';

export interface SquareIconWidgetProps {
  children: ReactNode;
  onPress?: () => void;
  size?: number;
  testID?: string;
}

/** A small light grey square with softened corners: the leading icon of the input fields. */
export function SquareIconWidget({ children, onPress, size = 36, testID }: SquareIconWidgetProps) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={onPress === undefined}
      style={[styles.square, { width: size, height: size }]}
    >
      {children}
    </Pressable>
  );
}

/**
 * There is no padding or clipping here, so a child larger than the square would spill over its
 * edges.
 */
const styles = StyleSheet.create({
  square: {
    borderRadius: 4,
    backgroundColor: Palette.lightGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
