import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { toastBus, type Toast } from '@/core/utils/toastBus';
import { FontFamily, fontFace } from '@/widgets/fonts';
import { withOpacity } from '@/widgets/palette';

/** How long a toast stays, as the phone's own short toast does. */
export const TOAST_MS = 2000;
const FADE_MS = 180;

/**
 * Draws the toasts that the app posts, one at a time near the bottom of the screen, above every screen and
 * dialog. A new toast replaces the one on show, so the latest outcome is the one the user reads.
 */
export function ToastHost() {
  const [toast, setToast] = useState<Toast | null>(null);
  const [opacity] = useState(() => new Animated.Value(0));
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const unsubscribe = toastBus.subscribe((next) => {
      if (timer.current !== null) clearTimeout(timer.current);
      setToast(next);
      opacity.setValue(0);
      Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: false }).start();
      timer.current = setTimeout(() => {
        timer.current = null;
        Animated.timing(opacity, { toValue: 0, duration: FADE_MS, useNativeDriver: false }).start(
          ({ finished }) => {
            if (finished) setToast((shown) => (shown?.id === next.id ? null : shown));
          },
        );
      }, TOAST_MS);
    });
    return () => {
      unsubscribe();
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, [opacity]);

  if (toast === null) return null;
  return (
    <View pointerEvents="none" style={styles.layer}>
      <Animated.View style={[styles.toast, { opacity }]} accessibilityLiveRegion="polite" testID="toast">
        <Text style={[fontFace(FontFamily.sarabun, '500'), styles.text]}>{toast.text}</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 72, alignItems: 'center', paddingHorizontal: 32 },
  toast: {
    maxWidth: 420,
    backgroundColor: withOpacity('#323232', 0.94),
    borderRadius: 22,
    paddingHorizontal: 18,
    paddingVertical: 10,
  },
  text: { color: '#FFFFFF', fontSize: 16, lineHeight: 21, textAlign: 'center' },
});
