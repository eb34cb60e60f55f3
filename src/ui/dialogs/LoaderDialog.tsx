import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { ActivityIndicator, BackHandler, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '@/core/navigation/routes';
import { DialogFrame } from '@/widgets/DialogFrame';
import { NormalTextWidget } from '@/widgets/NormalTextWidget';
import { Palette } from '@/widgets/palette';

/**
 * The blocking loader. Neither a tap outside nor the back button closes it: only its opener does, one step
 * back when the work has ended, and a stray step back would close the screen beneath instead.
 */
export function LoaderDialog({ route }: NativeStackScreenProps<RootStackParamList, 'LoaderDialog'>) {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, []);
  return (
    <DialogFrame dialogId={route.params.dialogId} maxWidth={220} testID="loader-dialog">
      <View style={styles.card} accessibilityRole="progressbar" accessibilityLabel="Loading...">
        <ActivityIndicator size="large" color={Palette.brandRed} />
        {/* Shown as written in every language. */}
        <NormalTextWidget text="Loading..." size={16} weight="600" style={styles.text} />
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'center',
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
