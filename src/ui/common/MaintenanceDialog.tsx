/*
 * Draws a maintenance notice as a dialog route that the user cannot step out of. The route params
 * carry the dialog id and, optionally, a title and description; fixed English texts fill in for
 * whichever is missing. Two guards work together while it is mounted: a hardware back handler that
 * swallows the press, and a navigation guard that keeps the route from being removed. The one
 * button asks the platform to close the app.
 */
import { usePreventRemove } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '@/core/navigation/routes';
import { DialogFrame } from '@/widgets/DialogFrame';
import { HeadingTextWidget } from '@/widgets/HeadingTextWidget';
import { NormalTextWidget } from '@/widgets/NormalTextWidget';
import { Palette } from '@/widgets/palette';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { SvgIcon } from '@/widgets/SvgIcon';
import { platform } from '@/platform/Platform';

// Shown as written in every language.
export const MAINTENANCE_TITLE = 'Server Maintenance';
export const MAINTENANCE_TEXT = 'Sorry! Currently our services is under maintenance. Please try again later';

/** The service is under maintenance: nothing leads out of this notice but ending the app. */
export function MaintenanceDialog({
  route,
}: NativeStackScreenProps<RootStackParamList, 'MaintenanceDialog'>) {
  // Only a null or undefined title or description falls back to the fixed texts; an empty string
  // is passed on as it is.
  const { dialogId, title, description } = route.params;
  useEffect(() => {
    // Returning true marks the press as handled, so React Native neither asks handlers registered
    // earlier nor runs its default back action. The handler is added once per mount and has to be
    // removed on unmount, or back would stay dead on the screens that follow.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, []);
  // A browser's back step too: the navigator keeps the route, and the history step is undone.
  usePreventRemove(true, () => undefined);

  return (
    <DialogFrame dialogId={dialogId} testID="maintenance-dialog">
      <View style={styles.card}>
        <SvgIcon asset="assets/icons/server_maintenance.svg" width={180} height={140} />
        <HeadingTextWidget
          text={title ?? MAINTENANCE_TITLE}
          color={Palette.brandRed}
          size={20}
          maxLines={2}
          testID="maintenance-dialog.title"
        />
        <NormalTextWidget
          text={description ?? MAINTENANCE_TEXT}
          size={14}
          maxLines={6}
          lineHeight={1.45}
          color={Palette.grey}
          style={styles.text}
          testID="maintenance-dialog.description"
        />
        <PrimaryButton
          testID="maintenance-dialog.close-app"
          text="Close App"
          onPress={() => void platform().homeScreen.closeApp()}
          height={46}
          cornerFactor={0.25}
          backgroundColor={Palette.buttonRed}
          shadowColor={Palette.buttonRed}
        />
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: Palette.white, borderRadius: 18, padding: 20, alignItems: 'stretch', gap: 4 },
  text: { marginTop: 6, marginBottom: 20 },
});
