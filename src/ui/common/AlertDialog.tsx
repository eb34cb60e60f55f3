/*
 * Shows a notice whose texts and icon come from the route parameters, while the action behind the
 * main button is looked up by dialogId. Cancel and dismissal simply close the dialog. The main
 * button hands control to the opener's handler if there is one and closes the dialog otherwise.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '@/core/navigation/routes';
import { CustomDialogUtils } from '@/core/utils/CustomDialogUtils';
import { DialogFrame } from '@/widgets/DialogFrame';
import { HeadingTextWidget } from '@/widgets/HeadingTextWidget';
import { NormalTextWidget } from '@/widgets/NormalTextWidget';
import { Palette } from '@/widgets/palette';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { useScreenContext } from '@/ui/navigation/useScreenContext';

import { BadgeCard } from './BadgeCard';

/**
 * The badge is 84 wide with a border of 4 inside that size, so an icon of 50 leaves (84 - 8 - 50)
 * / 2 = 13 on each side.
 */
const ICON_SIZE = 50;

/** A notice card under a round red badge, with the main action and, when asked for, a cancel button. */
export function AlertDialog({ route }: NativeStackScreenProps<RootStackParamList, 'AlertDialog'>) {
  const { dialogId, iconName, title, description, okText, showCancel } = route.params;
  const { t } = useTranslation();
  const context = useScreenContext();
  // Used for both cancel and dismissal; the opener's onOk isn't called on either path.
  const close = () => CustomDialogUtils.closeDialog(context);
  // The inner onOk is the opener's handler and hides the outer function of the same name. When it
  // exists the dialog isn't closed here, so the handler has to do that itself, or the notice stays
  // on screen.
  const onOk = () => {
    const { onOk } = CustomDialogUtils.handlersOf('AlertDialog', dialogId);
    if (onOk === null || onOk === undefined) close();
    else onOk();
  };

  // iconName is a file name with its extension, since it is only appended to the folder:
  // 'home.svg' becomes 'assets/icons/home.svg'.
  return (
    <DialogFrame dialogId={dialogId} onDismiss={close} testID="alert-dialog">
      <BadgeCard
        icon={`assets/icons/${iconName}`}
        iconWidth={ICON_SIZE}
        cardStyle={styles.card}
        badgeTestID="alert-dialog.badge"
      >
        <HeadingTextWidget
          text={title}
          color={Palette.brandRed}
          size={20}
          maxLines={2}
          testID="alert-dialog.title"
        />
        <NormalTextWidget
          text={description}
          size={14}
          maxLines={5}
          lineHeight={1.45}
          style={styles.description}
        />
        <View style={styles.buttons}>
          {showCancel && (
            <View style={styles.cancel} testID="alert-dialog.cancel-box">
              <PrimaryButton
                testID="alert-dialog.cancel"
                text={t('cancel')}
                onPress={close}
                height={44}
                cornerFactor={0.25}
                backgroundColor={Palette.lightGrey}
                textColor={Palette.textBrown}
                textSize={15}
              />
            </View>
          )}
          <View style={styles.main} testID="alert-dialog.ok-box">
            <PrimaryButton
              testID="alert-dialog.ok"
              text={okText}
              onPress={onOk}
              height={44}
              cornerFactor={0.25}
              backgroundColor={Palette.buttonRed}
              shadowColor={Palette.buttonRed}
              textSize={15}
            />
          </View>
        </View>
      </BadgeCard>
    </DialogFrame>
  );
}

/**
 * Cancel has a fixed width and the main button takes the rest: in a row 300 wide it gets 300 - 112
 * - 12 = 176, and the full 300 when cancel isn't shown.
 */
const styles = StyleSheet.create({
  card: { alignItems: 'stretch' },
  description: { marginTop: 8, marginBottom: 20, color: Palette.grey },
  buttons: { flexDirection: 'row', gap: 12 },
  cancel: { width: 112 },
  main: { flex: 1 },
});
