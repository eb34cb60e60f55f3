import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NormalTextWidget } from '@/widgets/NormalTextWidget';
import { Palette } from '@/widgets/palette';
import { RoundedIconWidget } from '@/widgets/RoundedIconWidget';
import { SvgIcon } from '@/widgets/SvgIcon';

export const TITLE_BAR_HEIGHT = 56;

/**
 * The brand-red bar of a pushed screen: the title centred in white, a back button when it can go back, and
 * an optional action at its right end.
 */
export function TitleBar({
  title,
  onBack,
  trailing,
  testID,
}: {
  title: string;
  onBack?: () => void;
  trailing?: ReactNode;
  testID?: string;
}) {
  const insets = useSafeAreaInsets();
  const { t } = useTranslation();
  // Both sides are as wide as the wider one, so the title stays centred.
  const sideWidth = trailing === undefined ? 48 : 80;
  return (
    <View
      style={[styles.bar, { paddingTop: insets.top, height: TITLE_BAR_HEIGHT + insets.top }]}
      testID={testID}
    >
      <View style={[styles.side, { width: sideWidth }]}>
        {onBack !== undefined && (
          <RoundedIconWidget
            onPress={onBack}
            inset={4}
            accessibilityLabel={t('back')}
            testID="title-bar.back"
          >
            <SvgIcon asset="assets/icons/arrow_back.svg" width={34} />
          </RoundedIconWidget>
        )}
      </View>
      <NormalTextWidget text={title} size={18} weight="700" color={Palette.white} style={styles.title} />
      <View style={[styles.side, styles.trailing, { width: sideWidth }]}>{trailing}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: Palette.brandRed,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  side: { width: 48, alignItems: 'flex-start' },
  trailing: { alignItems: 'flex-end' },
  title: { flex: 1 },
});
