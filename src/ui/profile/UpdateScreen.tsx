/*
 * Asks the shared UIProvider to check for an update on mount, then shows a spinner, an error
 * heading, an up-to-date notice or an offer to update. The answer is read from the holder's
 * checkUpdateConfig, not from the promise, while a local flag records that this screen's own check
 * has ended. updateView combines the two into one view name, so no version comparison happens
 * here.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { openUpdateLink, updateView } from './updateRules';
import { useFrameDimensions } from '@/widgets/AppFrame';
import { UIProvider } from '@/core/provider/UIProvider';
import { useHolder, useWatch } from '@/core/provider/useHolder';
import { TitleBar } from '@/ui/common/TitleBar';
import { useScreenContext } from '@/ui/navigation/useScreenContext';
import { HeadingTextWidget } from '@/widgets/HeadingTextWidget';
import { NormalTextWidget } from '@/widgets/NormalTextWidget';
import { Palette } from '@/widgets/palette';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { SvgIcon } from '@/widgets/SvgIcon';

/** Checks for a newer version and says whether the installed one is current. */
export function UpdateScreen() {
  const context = useScreenContext();
  const { t } = useTranslation();
  const { width } = useFrameDimensions();
  const ui = useHolder(UIProvider);
  const config = useWatch(UIProvider, (u) => u.checkUpdateConfig);
  // Starts false on every mount, so a config left in the holder by an earlier check still shows as
  // 'loading' until this screen's own check has ended.
  const [isLoaded, setIsLoaded] = useState(false);

  useEffect(() => {
    void ui.checkAppUpdate(context).then(() => {
      // The answer may come after the user has gone back, so the flag is set only while the screen
      // is mounted.
      if (context.mounted()) setIsLoaded(true);
    });
  }, [ui, context]);

  const view = updateView(isLoaded, config);
  let body;
  switch (view) {
    case 'loading':
      body = <ActivityIndicator size="large" color={Palette.brandRed} testID="update.loading" />;
      break;
    case 'failed':
      body = (
        <HeadingTextWidget
          text={t('something_went_wrong')}
          color={Palette.brandRed}
          size={18}
          testID="update.failed"
        />
      );
      break;
    case 'upToDate':
    // Both states share this layout and differ in icon, texts and the two buttons. TypeScript
    // cannot tie view to config, hence the optional chaining on config below.
    case 'timeToUpdate': {
      const upToDate = view === 'upToDate';
      // The icon takes 60% of the frame width, capped at 220: a frame 360 wide gives 216, one 400
      // wide would give 240 and gets 220.
      body = (
        <View style={styles.column} testID={upToDate ? 'update.up-to-date' : 'update.time-to-update'}>
          <SvgIcon
            asset={upToDate ? 'assets/icons/up_to_date.svg' : 'assets/icons/time_to_update.svg'}
            width={Math.min(220, width * 0.6)}
          />
          {/* Shown as written in every language; the two states spell "current" differently. */}
          <NormalTextWidget
            text={`${upToDate ? 'Our Current version - ' : 'Our current version - '}${config?.versionUpdatedDate ?? ''}`}
            size={14}
            color={Palette.grey}
            testID="update.version"
          />
          <HeadingTextWidget
            text={t(upToDate ? 'you_are_up_to_date' : 'time_to_update')}
            color={Palette.brandRed}
            size={22}
          />
          <NormalTextWidget
            text={t(upToDate ? 'you_are_latest_version' : 'updated_description')}
            size={15}
            maxLines={4}
            lineHeight={1.5}
          />
          {!upToDate && (
            <>
              <View style={styles.button}>
                <PrimaryButton
                  testID="update.update"
                  text={t('update')}
                  onPress={() => openUpdateLink(config?.appUrl ?? '')}
                  width={width / 2}
                  height={46}
                  cornerFactor={0.25}
                  shadowColor={Palette.brandRed}
                />
              </View>
              <Pressable
                testID="update.not_now"
                accessibilityRole="button"
                onPress={() => context.navigator.goBack()}
                style={styles.textButton}
              >
                <NormalTextWidget text={t('not_now')} size={15} weight="600" color={Palette.grey} />
              </Pressable>
            </>
          )}
        </View>
      );
      break;
    }
  }

  // The title bar stands outside the switch, so the way back stays available while the check is
  // running or has failed.
  return (
    <View style={styles.screen} testID="update-screen">
      <TitleBar title={t('check_update')} onBack={() => context.navigator.goBack()} />
      <ScrollView contentContainerStyle={styles.content}>{body}</ScrollView>
    </View>
  );
}

/**
 * flexGrow on the content lets it fill the scroll view, which is what centres a short body
 * vertically; without it the spinner would sit at the top.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { alignItems: 'center', gap: 12 },
  button: { marginTop: 16 },
  textButton: { paddingHorizontal: 16, paddingVertical: 10 },
});
