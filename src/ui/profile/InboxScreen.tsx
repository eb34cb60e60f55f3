import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { mediaOrigins } from '@/config/BuildSettings';
import { CommonHttp } from '@/core/https/CommonHttp';
import type { AnnouncementListItemModel } from '@/core/models/AnnouncementListItemModel';
import { UIProvider } from '@/core/provider/UIProvider';
import { useHolder } from '@/core/provider/useHolder';
import { HtmlView } from '@/platform/htmlView';
import { TitleBar } from '@/ui/common/TitleBar';
import { useScreenContext } from '@/ui/navigation/useScreenContext';
import { NormalTextWidget } from '@/widgets/NormalTextWidget';
import { Palette } from '@/widgets/palette';

// Shown as written in every language.
export const NO_ANNOUNCEMENT = 'No Announcement Yet';

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The announcements as one document, in the order received: each title as plain text (at most ten lines,
 * an empty line when there is none), its body as the service's markup, and a divider. The HTML view makes
 * the bodies safe; the titles never were markup.
 */
export function announcementsHtml(announcements: readonly AnnouncementListItemModel[]): string {
  return announcements
    .map(
      (a) =>
        `<section class="announcement"><p class="announcement-title">${escapeText(a.title ?? '')}</p>` +
        `<div class="announcement-body">${a.body ?? ''}</div></section><hr>`,
    )
    .join('');
}

/** The service's announcements, loaded once per opening. */
export function InboxScreen() {
  const context = useScreenContext();
  const { t } = useTranslation();
  // Taken when the screen starts, as every account screen does; the inbox itself reads nothing from it.
  useHolder(UIProvider);
  const [announcements, setAnnouncements] = useState<readonly AnnouncementListItemModel[]>([]);
  const [isLoaded, setIsLoaded] = useState(false);

  useEffect(() => {
    void (async () => {
      const list = await new CommonHttp(context).getAnnouncementList();
      if (!context.mounted()) return;
      setIsLoaded(true);
      setAnnouncements((held) => [...held, ...list]);
    })();
  }, [context]);

  let body;
  if (!isLoaded) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={Palette.brandRed} testID="inbox.loading" />
      </View>
    );
  } else if (announcements.length === 0) {
    body = (
      <View style={styles.centre}>
        <NormalTextWidget text={NO_ANNOUNCEMENT} size={16} color={Palette.grey} testID="inbox.empty" />
      </View>
    );
  } else {
    body = (
      <View style={styles.list}>
        <HtmlView
          html={announcementsHtml(announcements)}
          pictureOrigins={mediaOrigins()}
          testID="inbox.announcements"
        />
      </View>
    );
  }

  return (
    <View style={styles.screen} testID="inbox">
      <TitleBar title={t('inbox')} onBack={() => context.navigator.goBack()} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1, backgroundColor: Palette.white },
});
