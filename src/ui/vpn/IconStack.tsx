import { StyleSheet, Text, View } from 'react-native';

import { CustomImage } from '@/widgets/CustomImage';
import { fontFace, FontFamily } from '@/widgets/fonts';
import { Palette } from '@/widgets/palette';

const SIZE = 28;
const SHIFT = 16;
const SHOWN = 4;

/**
 * What sits at each place of the stack: the first four pictures, then one "+N" badge for all the rest.
 * A badge for each further icon would put copies of the same count over each other.
 */
export function iconStackItems(
  icons: readonly string[],
): ({ kind: 'image'; url: string } | { kind: 'more'; label: string })[] {
  const items: ({ kind: 'image'; url: string } | { kind: 'more'; label: string })[] = icons
    .slice(0, SHOWN)
    .map((url) => ({ kind: 'image', url }));
  if (icons.length > SHOWN) items.push({ kind: 'more', label: `+${icons.length - SHOWN}` });
  return items;
}

/** Overlapping round pictures, each 16 units right of the one before. */
export function IconStack({ icons }: { icons: readonly string[] }) {
  const items = iconStackItems(icons);
  if (items.length === 0) return null;
  return (
    <View style={{ width: SIZE + SHIFT * (items.length - 1), height: SIZE }} testID="icon-stack">
      {items.map((item, i) => (
        <View key={i} style={[styles.place, { left: i * SHIFT }]}>
          {item.kind === 'image' ? (
            <CustomImage imageUrl={item.url} width={SIZE} height={SIZE} borderRadius={SIZE / 2} />
          ) : (
            <View style={styles.badge} testID="icon-stack.more">
              <Text style={[fontFace(FontFamily.sarabun, '700'), styles.badgeText]}>{item.label}</Text>
            </View>
          )}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  place: {
    position: 'absolute',
    top: 0,
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: 1.5,
    borderColor: Palette.white,
    overflow: 'hidden',
    backgroundColor: Palette.white,
  },
  badge: { flex: 1, backgroundColor: Palette.brandRed, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: Palette.white, fontSize: 10 },
});
