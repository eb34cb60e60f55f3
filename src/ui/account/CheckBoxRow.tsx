/*
 * Draws a controlled check box that keeps no state of its own: a press reports the opposite of the
 * current value, and the tick changes only when the parent passes the new one back.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { NormalTextWidget } from '@/widgets/NormalTextWidget';
import { Palette } from '@/widgets/palette';

/** A leading check box with its title; the whole row toggles it. */
export function CheckBoxRow({
  title,
  checked,
  onChange,
  testID,
}: {
  title: string;
  checked: boolean;
  /**
   * Receives the wanted value, not the old one: with checked false, a press calls it with true. A
   * parent that ignores the call leaves the box as it was.
   */
  onChange: (checked: boolean) => void;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      role="checkbox"
      aria-checked={checked}
      onPress={() => onChange(!checked)}
      style={styles.row}
    >
      <View style={[styles.box, checked && styles.checked]}>{checked && <View style={styles.tick} />}</View>
      <NormalTextWidget text={title} size={14} textAlign="left" color={Palette.textBrown} />
    </Pressable>
  );
}

/**
 * The checked style comes after the box style in the array, so its border colour replaces the grey
 * one.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  box: {
    width: 20,
    height: 20,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: Palette.grey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checked: { backgroundColor: Palette.brandRed, borderColor: Palette.brandRed },
  // A tick drawn as the two sides of a rotated corner.
  tick: {
    width: 6,
    height: 11,
    marginTop: -2,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    borderColor: Palette.white,
    transform: [{ rotate: '45deg' }],
  },
});
