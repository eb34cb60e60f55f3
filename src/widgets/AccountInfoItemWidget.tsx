/*
 * Draws one account detail as a static row from its props alone, holding no state and handling no
 * press, so a parent that wants taps has to wrap it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { FontFamily, fontFace } from './fonts';
import { Palette } from './palette';
import { SvgIcon } from './SvgIcon';

export interface AccountInfoItemWidgetProps {
  iconAsset: string;
  label: string;
  /** Left out when none. */
  value?: string | null;
  testID?: string;
}

/** A light grey tile of the account details: icon, label over value, chevron. Taps belong to its parent. */
export function AccountInfoItemWidget({ iconAsset, label, value, testID }: AccountInfoItemWidgetProps) {
  // Only null and undefined drop the second line: an empty string still renders a value text, so
  // the tile keeps its two-line layout.
  return (
    <View testID={testID} style={styles.card}>
      <SvgIcon asset={iconAsset} width={24} />
      <View style={styles.texts}>
        <Text numberOfLines={1} style={[fontFace(FontFamily.sarabun), styles.label]}>
          {label}
        </Text>
        {value !== null && value !== undefined && (
          <Text numberOfLines={1} style={[fontFace(FontFamily.sarabun, '500'), styles.value]}>
            {value}
          </Text>
        )}
      </View>
      <SvgIcon asset="assets/icons/chev_right.svg" width={14} color={Palette.grey} />
    </View>
  );
}

/**
 * The text column's flex takes the width left between icon and chevron, which holds the chevron at
 * the right and makes long one-line texts truncate.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: Palette.lightGrey,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  texts: { flex: 1, gap: 2 },
  label: { fontSize: 12, lineHeight: 16, color: Palette.grey },
  value: { fontSize: 12, lineHeight: 16, color: Palette.brandRed },
});
