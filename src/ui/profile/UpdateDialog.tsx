import { useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { BackHandler, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '@/core/navigation/routes';
import { CustomDialogUtils } from '@/core/utils/CustomDialogUtils';
import { useScreenContext } from '@/ui/navigation/useScreenContext';
import { DialogFrame } from '@/widgets/DialogFrame';
import { HeadingTextWidget } from '@/widgets/HeadingTextWidget';
import { NormalTextWidget } from '@/widgets/NormalTextWidget';
import { Palette } from '@/widgets/palette';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { RoundedIconWidget } from '@/widgets/RoundedIconWidget';
import { SvgIcon } from '@/widgets/SvgIcon';
import { tr } from '@/core/i18n/i18n';

const PICTURE = 88;

export interface CustomDialogBoxProps {
  title: string;
  description: string;
  onUpdate: () => void;
  onDirectUpdate: () => void;
  isClosable: boolean;
  onClose: () => void;
}

/** The update notice's card: a round picture on its top edge, the texts, and the two ways to update. */
export function CustomDialogBox({
  title,
  description,
  onUpdate,
  onDirectUpdate,
  isClosable,
  onClose,
}: CustomDialogBoxProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.frame}>
      <View style={styles.card}>
        <HeadingTextWidget text={title} color={Palette.brandRed} size={20} testID="update-dialog.title" />
        <NormalTextWidget
          text={description}
          size={14}
          maxLines={8}
          lineHeight={1.5}
          color={Palette.textBrown}
          style={styles.description}
        />
        <View style={styles.buttons}>
          <PrimaryButton
            testID="update-dialog.direct_update"
            text={t('direct_update')}
            onPress={onDirectUpdate}
            height={46}
            cornerFactor={0.25}
            backgroundColor={Palette.white}
            borderColor={Palette.brandRed}
            textColor={Palette.brandRed}
          />
          <PrimaryButton
            testID="update-dialog.update"
            text={t('update')}
            onPress={onUpdate}
            height={46}
            cornerFactor={0.25}
            backgroundColor={Palette.buttonRed}
            shadowColor={Palette.buttonRed}
          />
        </View>
        {isClosable && (
          <View style={styles.close}>
            <RoundedIconWidget
              onPress={onClose}
              inset={6}
              fillColor="transparent"
              accessibilityLabel={tr('close')}
              testID="update-dialog.close"
            >
              <SvgIcon asset="assets/icons/cross_icon.svg" width={24} />
            </RoundedIconWidget>
          </View>
        )}
      </View>
      <View style={styles.picture} pointerEvents="none">
        <SvgIcon asset="assets/icons/update_title.svg" width={PICTURE} />
      </View>
    </View>
  );
}

/**
 * The update notice the portal shell shows once. Nothing outside it closes it; when the update is forced
 * nothing closes it at all: not the back button, not a step back of the navigation (the browser's back on
 * the web), not its buttons, which only open the links.
 */
export function UpdateDialog({ route }: NativeStackScreenProps<RootStackParamList, 'UpdateDialog'>) {
  const { dialogId, title, description, isClosable } = route.params;
  const context = useScreenContext();
  const navigation = useNavigation();
  const close = () => CustomDialogUtils.closeDialog(context);
  const handlers = () => CustomDialogUtils.handlersOf('UpdateDialog', dialogId);

  useEffect(() => {
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      if (isClosable) close();
      // Handled either way: a forced update must not let the back button reach the screen beneath.
      return true;
    });
    // A reset of the whole stack (a new main screen, an ended session) still takes the dialog with it.
    const leaving = navigation.addListener('beforeRemove', (event) => {
      const type = event.data.action.type;
      if (!isClosable && (type === 'GO_BACK' || type === 'POP' || type === 'POP_TO_TOP')) {
        event.preventDefault();
      }
    });
    return () => {
      back.remove();
      leaving();
    };
    // `close` only steps back in this screen's navigator.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isClosable, navigation]);

  return (
    <DialogFrame dialogId={dialogId} testID="update-dialog">
      <CustomDialogBox
        title={title}
        description={description}
        onUpdate={() => handlers().onUpdate?.()}
        onDirectUpdate={() => handlers().onDirectUpdate?.()}
        isClosable={isClosable}
        onClose={close}
      />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  frame: { paddingTop: PICTURE / 2 },
  card: {
    backgroundColor: Palette.white,
    borderRadius: 18,
    paddingTop: PICTURE / 2 + 12,
    paddingHorizontal: 20,
    paddingBottom: 20,
    shadowColor: Palette.black,
    shadowOpacity: 0.12,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  description: { marginTop: 8 },
  buttons: { marginTop: 18, gap: 12 },
  close: { position: 'absolute', top: 8, right: 8 },
  picture: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: PICTURE,
    height: PICTURE,
    borderRadius: PICTURE / 2,
    overflow: 'hidden',
    backgroundColor: Palette.white,
  },
});
