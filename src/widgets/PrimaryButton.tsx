/*
 * Draws a full-width-by-default button as two layers: an elevation wrapper that gets the size,
 * corner factor and shadow colour, and inside it a Pressable that draws the fill, border, optional
 * icon and one line of text. The component keeps no state; Pressable hands its press flag to the
 * render function, which lays a tinted overlay under the content while pressed. Both layers must
 * receive the same height and corner factor, or the shadow would no longer match the button's
 * shape.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type DimensionValue } from 'react-native';

import { CustomElevationWidget } from './CustomElevationWidget';
import { FontFamily, fontFace } from './fonts';
import { Palette, withOpacity } from './palette';

export interface PrimaryButtonProps {
  onPress: () => void;
  text: string;
  width?: DimensionValue;
  height?: number;
  backgroundColor?: string;
  borderColor?: string;
  textColor?: string;
  /** Moves the content 5 units down, for buttons whose artwork has a raised top edge. */
  isLowered?: boolean;
  icon?: ReactNode;
  textSize?: number;
  /** Corner radius as a share of the height. */
  cornerFactor?: number;
  /** `#RRGGBB`; white when none. */
  shadowColor?: string | null;
  /**
   * Blocks presses and is announced to screen readers, but changes no colour; a caller that wants
   * a greyed button passes other colours.
   */
  disabled?: boolean;
  testID?: string;
}

/**
 * One tenth opaque, so the button's own background still shows through while it is pressed.
 */
const PRESSED_OVERLAY = withOpacity(Palette.brandRed, 0.1);

/** The app's one button: flat, over a soft shadow of its own shape, with a red wash while pressed. */
export function PrimaryButton({
  onPress,
  text,
  width = '100%',
  height = 48,
  backgroundColor = Palette.brandRed,
  borderColor = 'transparent',
  textColor = Palette.white,
  isLowered = false,
  icon,
  textSize = 16,
  cornerFactor = 0.2,
  shadowColor,
  disabled = false,
  testID,
}: PrimaryButtonProps) {
  // With the defaults this is 48 * 0.2 = 9.6 units. The button and its pressed overlay both use
  // it, while the elevation wrapper is given the factor itself.
  const radius = height * cornerFactor;
  return (
    <CustomElevationWidget
      height={height}
      width={width}
      cornerFactor={cornerFactor}
      shadowColor={shadowColor}
      testID={testID === undefined ? undefined : `${testID}.shadow`}
    >
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onPress}
        style={[styles.button, { height, borderRadius: radius, backgroundColor, borderColor }]}
      >
        {({ pressed }) => (
          <>
            {pressed && (
              <View
                pointerEvents="none"
                style={[StyleSheet.absoluteFill, styles.overlay, { borderRadius: radius }]}
              />
            )}
            <View style={[styles.content, isLowered && styles.lowered]}>
              {icon}
              <Text
                numberOfLines={1}
                style={[fontFace(FontFamily.sarabun, '800'), { color: textColor, fontSize: textSize }]}
              >
                {text}
              </Text>
            </View>
          </>
        )}
      </Pressable>
    </CustomElevationWidget>
  );
}

/**
 * The button's width of 100% fills the elevation wrapper, which is what takes the caller's width.
 */
const styles = StyleSheet.create({
  button: {
    width: '100%',
    borderWidth: 1,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  overlay: { backgroundColor: PRESSED_OVERLAY },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  lowered: { paddingTop: 5 },
});
