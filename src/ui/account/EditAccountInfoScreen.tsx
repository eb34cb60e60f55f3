/*
 * Offers three account actions as rows. The password and e-mail rows open the same route and
 * differ only in its isEmail flag. The delete row opens a warning dialog first, and the deletion
 * itself runs through UIProvider once the user agrees there.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import { localeEquals } from '@/const/Locale';
import { UIProvider } from '@/core/provider/UIProvider';
import { useHolder } from '@/core/provider/useHolder';
import { CustomDialogUtils } from '@/core/utils/CustomDialogUtils';
import { TitleBar } from '@/ui/common/TitleBar';
import { useScreenContext } from '@/ui/navigation/useScreenContext';
import { EditAccountInfoItemWidget } from '@/widgets/EditAccountInfoItemWidget';
import { NormalTextWidget } from '@/widgets/NormalTextWidget';
import { Palette, withOpacity } from '@/widgets/palette';
import { SvgIcon } from '@/widgets/SvgIcon';

/**
 * Compared with the current locale to tell the delete dialog whether to use its smaller type; it
 * has no part in choosing the translations.
 */
export const BURMESE = { languageCode: 'my', countryCode: 'MM' } as const;

/** Change the password or the e-mail address, or delete the account. */
export function EditAccountInfoScreen() {
  const context = useScreenContext();
  const { t } = useTranslation();
  const ui = useHolder(UIProvider);
  const nav = context.navigator;

  // The texts are translated at the tap and handed over as plain strings, so the open dialog keeps
  // the language it was opened in. The agree callback starts the deletion with this screen's
  // context and doesn't close the dialog.
  const onDelete = () => {
    void CustomDialogUtils.showDeleteAccountDialog(
      context,
      t('delete_account'),
      t('delete_account_message'),
      t('agree'),
      () => void ui.deleteAccount(context),
      localeEquals(ui.currentLocale, BURMESE),
    );
  };

  // isEmail must match the row's label, since it is the one thing that tells the pushed screen
  // which of the two values is being changed.
  return (
    <View style={styles.screen} testID="edit-account-info">
      <TitleBar title={t('edit_account_info')} onBack={() => nav.goBack()} />
      <View style={styles.rows}>
        <EditAccountInfoItemWidget
          testID="edit-account-info.change_password"
          label={t('change_password')}
          onPress={() => nav.push('ChangeEmailOrPassword', { isEmail: false })}
        />
        <EditAccountInfoItemWidget
          testID="edit-account-info.change_email"
          label={t('change_email')}
          onPress={() => nav.push('ChangeEmailOrPassword', { isEmail: true })}
        />
        <Pressable
          testID="edit-account-info.delete_account"
          accessibilityRole="button"
          onPress={onDelete}
          style={({ pressed }) => [styles.deleteRow, pressed && styles.pressed]}
        >
          <SvgIcon asset="assets/icons/delete_icon.svg" width={22} color={Palette.brandRed} />
          <NormalTextWidget
            text={t('delete_account')}
            size={16}
            color={Palette.brandRed}
            textAlign="left"
            style={styles.deleteText}
          />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The pressed style comes after deleteRow in the style array, so its faint red replaces the white
 * background instead of lying over it, and the screen's grey shows through while the row is held.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
  rows: { padding: 16, gap: 12 },
  deleteRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: Palette.white,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  pressed: { backgroundColor: withOpacity(Palette.brandRed, 0.06) },
  deleteText: { flex: 1 },
});
