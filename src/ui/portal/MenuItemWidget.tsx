/*
 * Draws a pressable square, sized from the app frame's width, that shows an icon over a label and
 * calls back when tapped.
 */
import { Pressable, StyleSheet } from 'react-native';

import { useFrameDimensions } from '@/widgets/AppFrame';
import { NormalTextWidget } from '@/widgets/NormalTextWidget';
import { Palette, withOpacity } from '@/widgets/palette';
import { SvgIcon } from '@/widgets/SvgIcon';

/** One button of the portal's action menu: a light grey square with its picture over its label. */
export function MenuItemWidget({
  picture,
  label,
  onTap,
  testID,
}: {
  picture: string;
  label: string;
  onTap: () => void;
  testID?: string;
}) {
  const { width } = useFrameDimensions();
  // A fifth of the frame less 12 for spacing: a frame 400 wide gives 400 / 5 - 12 = 68, so five
  // squares take 340 and leave 60 for the gaps.
  const side = width / 5 - 12;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      android_ripple={{ color: withOpacity(Palette.grey, 0.2) }}
      style={({ pressed }) => [styles.square, { width: side, height: side }, pressed && styles.pressed]}
    >
      <SvgIcon asset={picture} width={24} />
      <NormalTextWidget text={label} size={12} color={Palette.grey} style={styles.label} />
    </Pressable>
  );
}

/**
 * The square centres its children, so the label stretches itself to get the full width for its
 * text.
 */
const styles = StyleSheet.create({
  square: {
    backgroundColor: Palette.lightGrey,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  pressed: { opacity: 0.7 },
  label: { marginTop: 4, alignSelf: 'stretch' },
});
