import { useEffect, useSyncExternalStore } from 'react';
import { ActivityIndicator, BackHandler, StyleSheet, View } from 'react-native';

import { loaderBus } from '@/core/utils/loaderBus';
import { NormalTextWidget } from '@/widgets/NormalTextWidget';
import { Palette, withOpacity } from '@/widgets/palette';
import { FixedTexts } from '@/const/fixedTexts';

const BARRIER = withOpacity(Palette.black, 0.45);
const subscribe = (onChange: () => void) => loaderBus.subscribe(onChange);
const shownNow = () => loaderBus.shown;

/**
 * Draws the blocking loader over every screen and dialog while an operation holds it. It is no route: back
 * cannot close it and closing it steps nothing back, so only the operation that showed it takes it away.
 */
export function LoaderHost() {
  const shown = useSyncExternalStore(subscribe, shownNow);
  useEffect(() => {
    if (!shown) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [shown]);
  if (!shown) return null;
  return (
    <View style={[StyleSheet.absoluteFill, styles.layer]} testID="loader-dialog">
      <View style={styles.card} accessibilityRole="progressbar" accessibilityLabel={FixedTexts.loading}>
        <ActivityIndicator size="large" color={Palette.brandRed} />
        {/* Shown as written in every language. */}
        <NormalTextWidget text={FixedTexts.loading} size={16} weight="600" style={styles.text} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { alignItems: 'center', justifyContent: 'center', backgroundColor: BARRIER },
  card: {
    maxWidth: 220,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    backgroundColor: Palette.white,
    borderRadius: 12,
    paddingVertical: 20,
    paddingHorizontal: 24,
  },
  text: { flexShrink: 1 },
});
