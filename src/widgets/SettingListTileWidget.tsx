import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomImage } from './CustomImage';
import { FontFamily, fontFace } from './fonts';
import { Palette, withOpacity } from './palette';
import { SvgIcon } from './SvgIcon';

export interface SettingListTileWidgetProps {
  title: string;
  iconAsset: string;
  /** A picture at the end of the row, shown only for a network address. */
  imageUrl?: string | null;
  onPress: () => void;
  /** Moves the chevron 8 units down, for rows whose title sits low. */
  isChevronOffset?: boolean;
  testID?: string;
}

/** Only a network address is drawn; anything else (empty, a local name) leaves just the chevron. */
export function showsTileImage(imageUrl: string | null | undefined): imageUrl is string {
  return imageUrl !== null && imageUrl !== undefined && imageUrl.startsWith('http');
}

/** A dense row of a settings menu: icon, title, optional picture, chevron. */
export function SettingListTileWidget({
  title,
  iconAsset,
  imageUrl,
  onPress,
  isChevronOffset = false,
  testID,
}: SettingListTileWidgetProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <SvgIcon asset={iconAsset} width={24} />
      <Text numberOfLines={1} style={[fontFace(FontFamily.sarabun, '500'), styles.title]}>
        {title}
      </Text>
      {showsTileImage(imageUrl) && (
        <CustomImage
          imageUrl={imageUrl}
          width={30}
          height={30}
          borderRadius={4}
          testID={testID === undefined ? undefined : `${testID}.image`}
        />
      )}
      <View style={isChevronOffset ? styles.chevronOffset : undefined}>
        <SvgIcon
          asset="assets/icons/chev_right.svg"
          width={16}
          color={Palette.grey}
          testID={testID === undefined ? undefined : `${testID}.chevron`}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 40,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 4,
  },
  pressed: { backgroundColor: withOpacity(Palette.brandRed, 0.05) },
  title: { flex: 1, fontSize: 16, color: Palette.textBrown, textAlign: 'left' },
  chevronOffset: { marginTop: 8 },
});
