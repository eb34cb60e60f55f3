/*
 * Shows the web page named by the route under a title bar whose back button returns to the screen
 * beneath. The bar's text comes from the route or, when the route has none, from the titles the
 * page reports.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '@/core/navigation/routes';
import { TitleBar } from '@/ui/components/TitleBar';
import { WebPage } from '@/ui/components/WebPage';
import { useScreenContext } from '@/ui/navigation/useScreenContext';

/** A web page opened inside the app, over the screen that opened it. */
export function BrowserScreen({ route }: NativeStackScreenProps<RootStackParamList, 'Browser'>) {
  const { url, title } = route.params;
  const context = useScreenContext();
  // Blank until the page reports a title, if the route gave none. A title from the route, even an
  // empty one, is never overwritten.
  const [pageTitle, setPageTitle] = useState(title ?? '');
  return (
    <View style={styles.screen} testID="browser-screen">
      <TitleBar title={pageTitle} onBack={() => context.navigator.goBack()} />
      <View style={styles.page}>
        <WebPage
          url={url}
          onTitle={(t) => title === undefined && setPageTitle(t)}
          testID="browser-screen.page"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  page: { flex: 1 },
});
