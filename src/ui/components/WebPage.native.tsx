/*
 * Shows an address in a native web view, after `webAddress` has accepted it, and reports the
 * page's title when loading ends.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import type { WebPageProps } from './WebPage';
import { webAddress } from '@/platform/navigationTarget';
import { Palette } from '@/widgets/palette';

export function WebPage({ url, onTitle, testID }: WebPageProps) {
  // Only web pages are shown; anything else leaves the view empty.
  const page = webAddress(url);
  // A refused address becomes an empty HTML source. `onLoadEnd` also fires after a failed load,
  // and the title is handed on even when empty.
  return (
    <WebView
      testID={testID}
      source={page === null ? { html: '' } : { uri: page }}
      style={styles.page}
      startInLoadingState
      renderLoading={() => (
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={Palette.brandRed} />
        </View>
      )}
      onLoadEnd={(e) => onTitle?.(e.nativeEvent.title)}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
