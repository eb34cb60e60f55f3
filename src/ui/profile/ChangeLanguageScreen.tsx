/*
 * Lists the languages held by `UIProvider` as radio rows and hands a tapped one back to it. The
 * screen keeps no state of its own: opening it asks the provider to prepare the list, and both the
 * list and the current locale come back through one watch. A tap therefore moves the mark by
 * changing the provider's locale, not by anything set here.
 */
import { Fragment, useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { localeEquals, type Locale } from '@/const/Locale';
import type { Language } from '@/core/models/Language';
import { UIProvider } from '@/core/provider/UIProvider';
import { shallowEqual, useHolder, useWatch } from '@/core/provider/useHolder';
import { TitleBar } from '@/ui/common/TitleBar';
import { useScreenContext } from '@/ui/navigation/useScreenContext';
import { NormalTextWidget } from '@/widgets/NormalTextWidget';
import { Palette, withOpacity } from '@/widgets/palette';
import { SettingDivider } from '@/widgets/SettingDivider';
import { SvgIcon } from '@/widgets/SvgIcon';

/**
 * Whether a row is the language in use: language and country both, so English of another country, or a
 * language whose entry names no country, is not marked for "en"/"US".
 */
export function isLanguageInUse(language: Language, current: Locale): boolean {
  // An entry that yields no locale is never marked, and the comparison is not run for it.
  const locale = language.toLocale();
  return locale !== null && localeEquals(locale, current);
}

/** The last entry of the list has no divider beneath it. */
export function hasDividerBelow(language: Language): boolean {
  // The test is on the language code, not on the position, so it matches the end of the list as
  // long as the "ja" entry stays last.
  return language.languageCode !== 'ja';
}

function selectLanguages(ui: UIProvider) {
  // A new object is built on every call, so the watch has to compare it field by field with
  // `shallowEqual`; by identity, two equal selections would count as a change.
  return { languages: ui.languages, current: ui.currentLocale };
}

/** The languages the app offers; a tap switches every text, the home data and the portal at once. */
export function ChangeLanguageScreen() {
  const context = useScreenContext();
  const { t } = useTranslation();
  const ui = useHolder(UIProvider);
  const { languages, current } = useWatch(UIProvider, selectLanguages, shallowEqual);

  useEffect(() => {
    // Runs after the first render, so the rows drawn at first are whatever the provider already
    // holds; the result is not awaited and reaches the screen through the watch above.
    void ui.initializeLanguages(context);
  }, [ui, context]);

  const choose = (language: Language) => {
    const locale = language.toLocale();
    // A row without a locale ignores the tap. Otherwise the change is started and not awaited, and
    // the screen stays open.
    if (locale !== null) void ui.setLanguage(context, locale, { isLanguage: true });
  };

  return (
    <View style={styles.screen} testID="change-language">
      <TitleBar title={t('language')} onBack={() => context.navigator.goBack()} />
      <ScrollView contentContainerStyle={styles.content}>
        <NormalTextWidget
          text={t('select_language')}
          size={15}
          maxLines={3}
          textAlign="left"
          color={Palette.textBrown}
        />
        <View style={styles.card}>
          {languages.map((language, i) => {
            const selected = isLanguageInUse(language, current);
            // "en" with "US" gives `en_US`; a missing country leaves the underscore, as in `en_`.
            const code = `${language.languageCode ?? ''}_${language.countryCode ?? ''}`;
            // The index in the key keeps two entries with the same code apart for React. The test
            // ids leave it out, so such entries would share one.
            return (
              <Fragment key={`${code}-${i}`}>
                <Pressable
                  testID={`language.${code}`}
                  accessibilityRole="radio"
                  accessibilityState={{ selected }}
                  onPress={() => choose(language)}
                  style={({ pressed }) => [styles.row, pressed && styles.pressed]}
                >
                  {language.flag !== null && <SvgIcon asset={language.flag} width={32} height={22} />}
                  <NormalTextWidget
                    text={language.label ?? ''}
                    size={16}
                    weight="500"
                    textAlign="left"
                    style={styles.label}
                  />
                  <View style={styles.mark} testID={selected ? `language.${code}.selected` : undefined}>
                    {selected && <View style={styles.dot} />}
                  </View>
                </Pressable>
                {hasDividerBelow(language) && <SettingDivider />}
              </Fragment>
            );
          })}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
  content: { padding: 16, gap: 16 },
  card: { backgroundColor: Palette.white, borderRadius: 14, paddingVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 12 },
  pressed: { backgroundColor: withOpacity(Palette.brandRed, 0.05) },
  label: { flex: 1 },
  mark: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: Palette.brandRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: Palette.brandRed },
});
