/*
 * Presents the agent programme and leads out of it in three ways: the contact link opens in
 * another app, the website opens on the in-app `Browser` route, and the learn-more button opens
 * `LearnMoreDialog`. The addresses come from the home data in `UIProvider`, read when the user
 * taps. What is drawn depends only on translations and the build settings, so the screen is
 * complete before that data has arrived.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { agentWebsite, outsideLink } from './referral';
import { buildSettings } from '@/config/BuildSettings';
import { UIProvider } from '@/core/provider/UIProvider';
import { useHolder } from '@/core/provider/useHolder';
import { CustomDialogUtils } from '@/core/utils/CustomDialogUtils';
import { platform } from '@/platform/Platform';
import { TitleBar } from '@/ui/common/TitleBar';
import { useScreenContext } from '@/ui/navigation/useScreenContext';
import { HeadingTextWidget } from '@/widgets/HeadingTextWidget';
import { NormalTextWidget } from '@/widgets/NormalTextWidget';
import { Palette } from '@/widgets/palette';
import { SvgIcon } from '@/widgets/SvgIcon';

/**
 * Used for the contact button alone, so it stays here and not in the shared palette.
 */
const TELEGRAM_BLUE = '#229ED9';

/** Opens a link in another app; a link that is missing, unsafe or that nothing opens is let go quietly. */
async function launchURL(link: string | null): Promise<void> {
  // `outsideLink` gives null for a link that must not be opened, so a missing contact address and
  // a `javascript:` one both end at the next line.
  const url = outsideLink(link);
  if (url === null) return;
  try {
    // Awaited although nothing follows it: without the await a rejection would slip past the
    // catch, and the tap handler, which discards the promise, would leave it unhandled.
    await platform().links.openExternal(url);
  } catch {
    // Nothing to tell the user: the contact is offered elsewhere too.
  }
}

/** The agent programme: what it is, how to contact the team, and the official website. */
export function ToBeAgentScreen() {
  const context = useScreenContext();
  // Nothing from the holder is used while rendering, only inside the tap handlers. Home data that
  // arrives after the screen has opened is therefore picked up by the next tap without a redraw.
  const ui = useHolder(UIProvider);
  const { t } = useTranslation();
  // Serves twice: as the text of the website row, and as the argument `agentWebsite` falls back on
  // when the home data names no website.
  const websiteBase = buildSettings().websiteBase;

  // The two bullet texts come from a list of translation keys, where each key doubles as the React
  // key and so must stay unique. Another bullet needs only its key added there. The contact link
  // passes through `launchURL` and its check, while the website address goes straight to the
  // `Browser` route.
  return (
    <View style={styles.screen} testID="to-be-agent">
      <TitleBar title={t('to_be_agent')} onBack={() => context.navigator.goBack()} />
      <ScrollView contentContainerStyle={styles.content}>
        <NormalTextWidget text={t('recruiting')} size={22} weight="800" maxLines={2} textAlign="left" />
        {(['we_sincerely_invite', 'through_the_pyramid'] as const).map((key) => (
          <View key={key} style={styles.bullet}>
            <View style={styles.bulletBar} />
            <NormalTextWidget text={t(key)} size={14} maxLines={null} textAlign="left" style={styles.flex} />
          </View>
        ))}

        <View style={styles.card}>
          <HeadingTextWidget text={t('how_become_agent')} size={18} />
          <View style={styles.divider} />
          <View style={styles.row}>
            <NormalTextWidget text={t('contact_us')} size={15} weight="700" textAlign="left" />
            <Pressable
              testID="to-be-agent.telegram"
              role="link"
              // The contact address comes with the home data, read at the moment of the tap.
              onPress={() => void launchURL(ui.speedUpScreenModel?.agentLink ?? null)}
              style={styles.telegram}
            >
              <SvgIcon asset="assets/icons/telegram.svg" width={18} />
              {/* Shown as written in every language. */}
              <NormalTextWidget text="Telegram" size={14} weight="700" color={Palette.white} />
            </Pressable>
          </View>
        </View>

        <Pressable
          testID="to-be-agent.website"
          role="link"
          onPress={() =>
            context.navigator.push('Browser', { url: agentWebsite(ui.speedUpScreenModel, websiteBase) })
          }
          style={styles.row}
        >
          <NormalTextWidget text={t('official_website')} size={15} weight="700" textAlign="left" />
          <NormalTextWidget
            text={websiteBase}
            size={14}
            color={Palette.brandRed}
            decoration="underline"
            textAlign="right"
            style={styles.flex}
          />
        </Pressable>

        <View style={styles.learnMoreRow}>
          <Pressable
            testID="to-be-agent.learn-more"
            role="button"
            onPress={() => void CustomDialogUtils.openDialog(context, 'LearnMoreDialog', {})}
            style={styles.learnMore}
          >
            <NormalTextWidget
              text={`${t('learn_more')} >>`}
              size={14}
              weight="700"
              color={Palette.brandRed}
            />
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `flex` is shared by the bullet texts and the website address: it gives them the width left in
 * their row, so a long translation wraps beside its bar instead of running past the edge. `row`
 * serves both the contact line and the website line, and a change to it moves both. The bar's top
 * margin of 2 sets it slightly lower than the top of its row, because the row aligns its children
 * to the top.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
  content: { padding: 20, gap: 16 },
  flex: { flex: 1 },
  bullet: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  bulletBar: { width: 6, height: 18, marginTop: 2, borderRadius: 3, backgroundColor: Palette.brandRed },
  card: { backgroundColor: Palette.white, borderRadius: 14, padding: 16, gap: 12 },
  divider: { height: 1, backgroundColor: Palette.lightGrey },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  telegram: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: TELEGRAM_BLUE,
  },
  learnMoreRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  learnMore: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: Palette.white,
  },
});
