/*
 * Draws the main screen's bottom tab bar from a fixed table and reports taps by index. It keeps no
 * selection of its own: the caller passes the current index in and must pass a new one after a tap
 * for the highlight to move.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FontFamily, fontFace } from '@/widgets/fonts';
import { Palette } from '@/widgets/palette';
import { SvgIcon } from '@/widgets/SvgIcon';

/** The three tabs of the main screen, in bar order, with their pictures and widths. */
export const TABS = [
  {
    label: 'home',
    icon: { asset: 'assets/icons/home.svg', width: 36 },
    activeIcon: { asset: 'assets/icons/home_filled.svg', width: 38 },
  },
  {
    label: 'speed_up',
    icon: { asset: 'assets/icons/speed_up_inactive.svg', width: 36 },
    activeIcon: { asset: 'assets/icons/speed_up_active.svg', width: 38 },
  },
  {
    label: 'profile',
    icon: { asset: 'assets/icons/profile_inactive.svg', width: 38 },
    activeIcon: { asset: 'assets/icons/profile_active.svg', width: 38 },
  },
] as const;

/** A white bar without elevation under a thin shadow; both labels shown, the selected one at 12. */
export function BottomNavigationBar({ current, onTap }: { current: number; onTap: (index: number) => void }) {
  const { t } = useTranslation();
  // The bottom inset becomes padding inside the bar, so its white background reaches the screen
  // edge while the tabs stay above the system area.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} role="tablist" testID="bottom-bar">
      {TABS.map((tab, i) => {
        // An index outside 0 to 2 leaves every tab unselected.
        const selected = i === current;
        // Selecting home or speed_up widens its picture from 36 to 38; profile keeps 38 in both
        // states.
        const icon = selected ? tab.activeIcon : tab.icon;
        return (
          <Pressable
            key={tab.label}
            testID={`tab.${tab.label}`}
            role="tab"
            aria-selected={selected}
            onPress={() => onTap(i)}
            style={styles.item}
          >
            <View style={styles.icon}>
              <SvgIcon asset={icon.asset} width={icon.width} height={28} />
            </View>
            <Text
              numberOfLines={1}
              style={[
                fontFace(FontFamily.sarabun, selected ? '700' : '500'),
                styles.label,
                { color: selected ? Palette.brandRed : Palette.grey, fontSize: selected ? 12 : 11 },
              ]}
            >
              {t(tab.label)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Equal flex gives each tab a third of the bar. The icon box is fixed at 30 around a picture 28
 * high, so the labels stay level whichever picture is shown.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: Palette.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(0, 0, 0, 0.08)',
    shadowColor: Palette.black,
    shadowOpacity: 0.06,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: -1 },
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 6, paddingBottom: 6 },
  icon: { height: 30, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 2 },
});
