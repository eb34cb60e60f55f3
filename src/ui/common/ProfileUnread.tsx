import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { UIProvider } from '@/core/provider/UIProvider';
import { useHolder, useWatch } from '@/core/provider/useHolder';
import { NormalTextWidget } from '@/widgets/NormalTextWidget';
import { Palette } from '@/widgets/palette';
import { PrimaryButton } from '@/widgets/PrimaryButton';

/**
 * True when the account has no profile to show because its read failed: the place of the tier and points
 * then says so instead of guessing one.
 */
export function useProfileUnread(): boolean {
  return useWatch(UIProvider, (u) => u.userProfileModel === null && u.profileRead === 'failed');
}

/** Stands where the tier and points would be: the read failed, and a button reads the profile again. */
export function ProfileUnread({ testID }: { testID: string }) {
  const { t } = useTranslation();
  const ui = useHolder(UIProvider);
  return (
    <View style={styles.line} role="alert" testID={testID}>
      <NormalTextWidget
        text={t('profile_read_failed')}
        size={13}
        maxLines={3}
        color={Palette.brandRed}
        textAlign="left"
        style={styles.text}
      />
      <PrimaryButton
        text={t('force')}
        onPress={() => void ui.refreshProfile()}
        width={112}
        height={34}
        textSize={13}
        cornerFactor={0.5}
        shadowColor={null}
        testID={`${testID}.retry`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  text: { flexShrink: 1 },
});
