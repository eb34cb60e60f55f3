import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { BackHandler, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PortalShell } from './PortalShell';
import { useUpdateDialog } from '@/ui/profile/useUpdateDialog';
import { AuthProvider } from '@/core/provider/AuthProvider';
import { MainScreenProvider, TabIndex } from '@/core/provider/MainScreenProvider';
import { BrowserProvider } from '@/core/provider/BrowserProvider';
import { UIProvider } from '@/core/provider/UIProvider';
import { useHolder, useRegistry, useWatch } from '@/core/provider/useHolder';
import { SocketService } from '@/core/services/SocketService';
import { describeError } from '@/core/utils/AppUtils';
import { platform } from '@/platform/Platform';
import { BrowserMenuPanel } from './BrowserMenuPanel';
import { useScreenContext } from '@/ui/navigation/useScreenContext';
import { NormalTextWidget } from '@/widgets/NormalTextWidget';
import { withOpacity } from '@/widgets/palette';
import { PrimaryButton } from '@/widgets/PrimaryButton';

const BAR_RED = '#D7000F';

/** The portal tab: the service's portal, signed in with the user's token and language, under a progress bar. */
export function QuovaBrowser() {
  const context = useScreenContext();
  const { t } = useTranslation();
  const browser = useHolder(BrowserProvider);
  const ui = useHolder(UIProvider);
  const main = useHolder(MainScreenProvider);
  const menuOpen = useWatch(BrowserProvider, (b) => b.menuOpen);
  const [progress, setProgress] = useState(0);
  const registry = useRegistry();
  const auth = useHolder(AuthProvider);
  // The portal address, fixed once the stored token is read: the web view is made with it, once.
  const [initialUrl, setInitialUrl] = useState<string | null>(null);
  const [offline, setOffline] = useState(false);
  // A new web view for each return of the host: the old one keeps the browser's error page.
  const [viewKey, setViewKey] = useState(0);
  const [shell] = useState(
    () =>
      new PortalShell(registry, context, setProgress, (isOffline) => {
        setOffline(isOffline);
        if (isOffline) return;
        setInitialUrl(BrowserProvider.instance(registry).startAddress());
        setViewKey((key) => key + 1);
      }),
  );
  useEffect(() => () => shell.dispose(), [shell]);

  useEffect(() => {
    let live = true;
    void (async () => {
      // A sign-in that has just replaced the main screen may still be writing its session.
      await auth.sessionStored;
      await browser.getUserToken();
      if (live) setInitialUrl(browser.startAddress());
    })().catch((error: unknown) => platform().log.debug(`Portal start: ${describeError(error)}`));
    void ui.checkAppUpdate(context);
    if (ui.accountId !== null) void SocketService.instance.initSocket();
    return () => {
      live = false;
    };
  }, [auth, browser, ui, context]);

  // Once per shell, when the held update information says the installed version is older.
  useUpdateDialog(context);

  useEffect(() => browser.lendPortalBack(() => shell.onBack()), [browser, shell]);

  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        if (main.pageIndex !== TabIndex.portal) return false;
        void shell.onBack();
        // Never the app's own back: it is not closed from this tab.
        return true;
      });
      return () => subscription.remove();
    }, [main, shell]),
  );

  const PortalWebView = platform().webView.PortalWebView;
  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="portal-tab">
      {progress < 1 ? (
        <View style={styles.track} testID="portal-progress">
          <View style={[styles.bar, { width: `${Math.max(0, progress) * 100}%` }]} />
        </View>
      ) : (
        <View />
      )}
      <View style={styles.page}>
        {offline ? (
          <View style={styles.offline} testID="portal-offline">
            <NormalTextWidget text={t('portal_offline')} size={16} maxLines={4} style={styles.notice} />
            <PrimaryButton
              text={t('force')}
              onPress={() => shell.retry()}
              width={160}
              height={44}
              testID="portal-offline.retry"
            />
          </View>
        ) : (
          initialUrl !== null && (
            <PortalWebView key={viewKey} {...shell.webViewProps(initialUrl)} testID="portal-web-view" />
          )
        )}
      </View>
      {menuOpen && <BrowserMenuPanel />}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  track: { height: 3, backgroundColor: withOpacity(BAR_RED, 0.5) },
  bar: { height: 3, backgroundColor: BAR_RED },
  page: { flex: 1 },
  offline: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, gap: 16 },
  notice: { alignSelf: 'stretch', textAlign: 'center' },
});
