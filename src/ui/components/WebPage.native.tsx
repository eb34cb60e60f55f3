/*
 * Shows a web page in a native web view, with a spinner until the first load is done, and reports
 * the page's title to the caller.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import type { WebPageProps } from './WebPage';
import { Palette } from '@/widgets/palette';

export function WebPage({ url, onTitle, testID }: WebPageProps) {
  // onLoadEnd fires after failed loads as well as successful ones, and the title is passed on as
  // it comes, even when empty.
  return (
    <WebView
      testID={testID}
      source={{ uri: url }}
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
