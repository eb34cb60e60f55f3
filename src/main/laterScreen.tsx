import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { laterPart, useLaterPart } from './laterPart';
import { PartNotice } from '@/ui/common/PartNotice';
import { TitleBar } from '@/ui/common/TitleBar';
import { useScreenContext } from '@/ui/navigation/useScreenContext';

/**
 * A screen of the web build that comes in a file of its own, fetched when it is first opened: until it is
 * in, a plain screen with a way back, a spinner once it is late, and why and a retry when it could not be
 * fetched. Once fetched, the screen is drawn at once every time.
 */
export function laterScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const file = laterPart(load);
  function LaterScreen(props: P) {
    const { value: Screen, failed, retry } = useLaterPart(file);
    const context = useScreenContext();
    if (Screen !== null) return <Screen {...props} />;
    return (
      <View style={styles.screen} testID="later-screen">
        <TitleBar title="" onBack={() => context.navigator.goBack()} />
        <View style={styles.body}>
          <PartNotice failed={failed} onRetry={retry} />
        </View>
      </View>
    );
  }
  return LaterScreen;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
});
