import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { Palette } from '@/widgets/palette';

/** How long a part of the app may take to arrive before the user is shown that it is on its way. */
export const PROGRESS_AFTER_MS = 400;

/**
 * What stands in a part of the app that is fetched on first use (the web build): nothing for a moment, then
 * a spinner while it is on its way, and, when it could not be fetched, why and a button to try again.
 */
export function PartNotice({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  const { t } = useTranslation();
  const [late, setLate] = useState(false);
  useEffect(() => {
    if (failed) return;
    const timer = setTimeout(() => setLate(true), PROGRESS_AFTER_MS);
    return () => clearTimeout(timer);
  }, [failed]);

  if (failed) {
    return (
      <View style={styles.area} testID="part-notice.failed">
        <View style={styles.card} role="alert">
          <Text style={styles.message}>{t('check_connection')}</Text>
          <Pressable style={styles.button} onPress={onRetry} role="button" testID="part-notice.retry">
            <Text style={styles.buttonText}>{t('force')}</Text>
          </Pressable>
        </View>
      </View>
    );
  }
  if (!late) return null;
  return (
    <View style={styles.area} testID="part-notice.loading">
      <ActivityIndicator size="large" color={Palette.brandRed} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    maxWidth: 320,
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 20,
    shadowColor: '#000000',
    shadowOpacity: 0.16,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 2 },
  },
  message: { color: '#000000', fontSize: 16, textAlign: 'center', marginBottom: 16 },
  button: {
    minHeight: 44,
    minWidth: 120,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 22,
    paddingHorizontal: 20,
    backgroundColor: Palette.brandRed,
  },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
