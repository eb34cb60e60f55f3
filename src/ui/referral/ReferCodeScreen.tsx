/*
 * Takes one typed code and sends it to one of two requests, chosen by the `isGiftCode` flag of the
 * route. The flag picks an entry of `MODES`, which supplies the texts, the keyboard and the
 * request, so both uses share one layout and one `confirm`. That function checks the network, then
 * the field, and hands the rest to `runOperation`, whose callbacks update the holder, show the
 * answer and close the screen.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Keyboard, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { isBurmese } from './referral';
import { useFrameDimensions } from '@/widgets/AppFrame';
import { tr } from '@/core/i18n/i18n';
import { CommonHttp } from '@/core/https/CommonHttp';
import type { ApiResponse } from '@/core/https/ApiResponse';
import type { RootStackParamList } from '@/core/navigation/routes';
import { UIProvider } from '@/core/provider/UIProvider';
import { useHolder, useWatch } from '@/core/provider/useHolder';
import { AppUtils } from '@/core/utils/AppUtils';
import { NetworkUtil } from '@/core/utils/NetworkUtil';
import { runOperation } from '@/core/utils/runOperation';
import { TitleBar } from '@/ui/common/TitleBar';
import { useScreenContext } from '@/ui/navigation/useScreenContext';
import { FontFamily, fontFace } from '@/widgets/fonts';
import { HeadingTextWidget } from '@/widgets/HeadingTextWidget';
import { NormalTextWidget } from '@/widgets/NormalTextWidget';
import { Palette } from '@/widgets/palette';
import { PrimaryButton } from '@/widgets/PrimaryButton';

/** What differs between redeeming a gift code and entering the code of the friend who invited the user. */
const MODES = {
  gift: {
    title: 'addGiftCode',
    heading: 'enterGiftCode',
    keyboard: 'default',
    // Shown as written in every language.
    emptyToast: 'Please add gift code',
    // Wrapped in a function, so a client is created for each sending and none when the module
    // loads.
    send: (code: string) => new CommonHttp().useGiftCode(code),
  },
  refer: {
    title: 'add_refer_code',
    heading: 'enter_refer',
    keyboard: 'number-pad',
    emptyToast: 'Please add Refer code',
    // Takes the same single string as the gift entry, which lets `confirm` call `mode.send`
    // without knowing which request it is.
    send: (code: string) => new CommonHttp().setRedeemCode(code),
  },
} as const;

/**
 * One code field: a gift code, or (once per account) the refer code of the inviting friend. The code is
 * sent as typed. The requests carry no screen, so an ended session reads as a refusal here.
 */
export function ReferCodeScreen({ route }: NativeStackScreenProps<RootStackParamList, 'ReferCode'>) {
  const { isGiftCode } = route.params;
  const mode = isGiftCode ? MODES.gift : MODES.refer;
  const context = useScreenContext();
  const ui = useHolder(UIProvider);
  const { t } = useTranslation();
  const { width } = useFrameDimensions();
  const burmese = useWatch(UIProvider, (u) => isBurmese(u.currentLocale));
  const referDesc = useWatch(UIProvider, (u) => u.speedUpScreenModel?.referDesc ?? '');
  const [code, setCode] = useState('');
  const input = useRef<TextInput>(null);
  // One request at a time: a second tap before the loader is up would send the code twice.
  const confirm = async () => {
    // Asked before the field is looked at: an offline user with an empty field is told about the
    // connection, not about the missing code.
    if (!(await NetworkUtil.isNetworkAvailable())) {
      AppUtils.showToast(tr('check_connection'));
      return;
    }
    // The keyboard is put away before any further toast or request, and also when the field turns
    // out to be empty.
    input.current?.blur();
    Keyboard.dismiss();
    // Only a wholly empty field stops here. Nothing is trimmed, so a single space counts as a code
    // and is sent.
    if (code === '') {
      AppUtils.showToast(mode.emptyToast);
      return;
    }
    // Shows the service's own message, or the general text when there is no response or its
    // message is missing or empty. Success and refusal both use it.
    const said = (resp: ApiResponse | null) => {
      const message = resp?.message ?? '';
      AppUtils.showToast(message === '' ? 'Something went wrong!' : message);
    };
    await runOperation({
      name: 'redeemCode',
      context,
      request: () => mode.send(code),
      // Before the screen closes, so the profile beneath no longer offers the entry.
      refresh: () => {
        // Only a refer code can be used up for the account; a gift code must leave the flag alone,
        // or redeeming one would hide the refer-code entry.
        if (!isGiftCode) ui.setUsedReferCode(true);
      },
      // Only success leaves the screen. After a refusal or a failure the field keeps its text, so
      // the user can correct it and confirm again.
      done: (resp) => {
        said(resp);
        context.navigator.goBack();
      },
      refused: said,
      // A null error means there is nothing to tell apart, so it gets the same text as an answer
      // without a message; a real error gets a text of its own.
      unreachable: (error) => (error === null ? said(null) : AppUtils.showToast('Something Wrong!')),
    });
  };

  // Description, field and button share this width so their edges line up: a frame 400 wide gives
  // 320.
  const fieldWidth = width * 0.8;
  return (
    <View style={styles.screen} testID="refer-code">
      <TitleBar title={t(mode.title)} onBack={() => context.navigator.goBack()} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <HeadingTextWidget text={t(mode.heading)} size={burmese ? 14 : 20} fadeInto="#F5F5F5" />
        <NormalTextWidget
          text={isGiftCode ? t('enterGiftCodeDesc') : referDesc}
          size={burmese ? 12 : 14}
          color={Palette.grey}
          maxLines={null}
          style={{ width: fieldWidth }}
          testID="refer-code.description"
        />
        <TextInput
          ref={input}
          testID="refer-code.field"
          value={code}
          onChangeText={setCode}
          keyboardType={mode.keyboard}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="done"
          style={[styles.field, fontFace(FontFamily.sarabun, '700'), { width: fieldWidth }]}
        />
        <PrimaryButton
          testID="refer-code.confirm"
          text={t('confirm')}
          width={fieldWidth}
          onPress={() => void confirm()}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 18, padding: 16 },
  field: {
    height: 56,
    fontSize: 22,
    textAlign: 'center',
    color: Palette.textBrown,
    backgroundColor: Palette.white,
    borderRadius: 10,
    paddingHorizontal: 12,
  },
});
