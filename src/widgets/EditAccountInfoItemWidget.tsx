/*
 * Draws one tappable row for a menu: a label on the left, a chevron on the right, and a faint red
 * tint in place of the white background while a finger is down. It holds no state; the press flag
 * comes from Pressable, which calls the style function again when that flag changes.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { FontFamily, fontFace } from './fonts';
import { Palette, withOpacity } from './palette';
import { SvgIcon } from './SvgIcon';

export interface EditAccountInfoItemWidgetProps {
  label: string;
  onPress: () => void;
  testID?: string;
}

/** A white row of the edit-account menu: the label in red and a chevron. */
export function EditAccountInfoItemWidget({ label, onPress, testID }: EditAccountInfoItemWidgetProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Text numberOfLines={1} style={[fontFace(FontFamily.sarabun), styles.label]}>
        {label}
      </Text>
      <SvgIcon asset="assets/icons/chev_right.svg" width={16} color={Palette.grey} />
    </Pressable>
  );
}

/**
 * The label's flex of 1 takes the width the 16-unit chevron leaves, which keeps the chevron at the
 * right edge and cuts a long label.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.white,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  pressed: { backgroundColor: withOpacity(Palette.brandRed, 0.06) },
  label: { flex: 1, fontSize: 16, color: Palette.brandRed, textAlign: 'left' },
});
