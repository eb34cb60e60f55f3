/*
 * Shows a centred column with the app's icon, its name, the installed version and a description.
 * The version comes from the platform layer after the first render and lands in local state, which
 * redraws the one line that uses it.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';

import { platform } from '@/platform/Platform';
import { TitleBar } from '@/ui/common/TitleBar';
import { useScreenContext } from '@/ui/navigation/useScreenContext';
import { NormalTextWidget } from '@/widgets/NormalTextWidget';
import { Palette } from '@/widgets/palette';
import { SvgIcon } from '@/widgets/SvgIcon';

/** The app's icon, name and installed version, with what it is for. */
export function AboutScreen() {
  const context = useScreenContext();
  const { t } = useTranslation();
  // Empty until the platform answers, so the line first reads "Version " with nothing after it.
  const [version, setVersion] = useState('');

  useEffect(() => {
    void platform()
      .appInfo.versionName()
      .then((name) => {
        // The answer can arrive after the user has gone back, so the state is set only while the
        // screen is still mounted.
        if (context.mounted()) setVersion(name);
      });
  }, [context]);

  return (
    <View style={styles.screen} testID="about">
      <TitleBar title={t('about_us')} onBack={() => context.navigator.goBack()} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.column}>
          <SvgIcon asset="assets/icons/quova_browser_icon_red.svg" width={96} />
          {/* The name and the version label are shown as written in every language. */}
          <NormalTextWidget text="Quova browser" size={20} weight="700" color={Palette.textBrown} />
          <NormalTextWidget
            text={`Version ${version}`}
            size={14}
            color={Palette.grey}
            testID="about.version"
          />
          <NormalTextWidget
            text={t('about_desc')}
            size={15}
            maxLines={null}
            lineHeight={1.5}
            style={styles.description}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `flexGrow: 1` lets the content fill the scroll view, so a short text sits in the middle while a
 * long one can still scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  column: { alignItems: 'center', gap: 10 },
  description: { marginTop: 8 },
});
