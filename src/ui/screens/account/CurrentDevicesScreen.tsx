/*
 * Lists the devices of the account and lets the user sign one out. The screen fetches the list
 * when it mounts and picks between a spinner, an empty text and cards. A card's button opens a
 * prompt, and confirming it runs removeDevice, which gets the screen's own loader function as its
 * reload argument. That way the removal logic stands outside the component and still refreshes its
 * state.
 */
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { systemTypeText } from './accountTiles';
import { CommonHttp } from '@/core/https/CommonHttp';
import type { CurrentDeviceModel } from '@/core/models/CurrentDeviceModel';
import type { ScreenContext } from '@/core/navigation/ScreenContext';
import { tr } from '@/core/i18n/i18n';
import { AppUtils, describeError } from '@/core/utils/AppUtils';
import { CustomDialogUtils } from '@/core/utils/CustomDialogUtils';
import { Trelvo } from '@/core/utils/Trelvo';
import { TitleBar } from '@/ui/components/TitleBar';
import { useScreenContext } from '@/ui/navigation/useScreenContext';
import { NormalTextWidget } from '@/widgets/NormalTextWidget';
import { Palette } from '@/widgets/palette';
import { RoundedIconWidget } from '@/widgets/RoundedIconWidget';
import { SvgIcon } from '@/widgets/SvgIcon';

/**
 * Signs one device out after the user confirmed. Whichever device it was, the engine stops: the service
 * may have ended this device's session with it. The list is fetched again only on success.
 */
export async function removeDevice(
  context: ScreenContext,
  deviceId: string,
  reload: () => Promise<void>,
): Promise<void> {
  // The prompt is closed before the loader is shown, so that the loader is the only dialog left.
  // Each way out below calls goBack once to take the loader away again; a new return path needs
  // the same call, and a second call would leave the screen itself.
  CustomDialogUtils.closeDialog(context);
  CustomDialogUtils.showLoaderDialog(context);
  let resp;
  try {
    resp = await new CommonHttp(context).removeDevice(deviceId);
  } catch (error) {
    // The loader goes first and the toast follows, so the message is not shown behind it. The list
    // is left as it was, since a failed request does not tell whether the device is gone.
    context.navigator.goBack();
    AppUtils.showToast(describeError(error));
    return;
  }
  if (resp?.success === true) {
    // The engine is stopped while the loader still covers the screen, and the list is fetched only
    // after that.
    await Trelvo.stopVpn();
    context.navigator.goBack();
    await reload();
    return;
  }
  // Reached when there was no answer or the service refused.
  context.navigator.goBack();
  // Without any answer there is no message of the service's to show.
  const message = resp === null ? tr('request_failed') : (resp.message ?? '');
  // A refusal without a message ends up as an empty string, and then the loader just disappears
  // with no toast.
  if (message !== '') AppUtils.showToast(message);
}

/** The devices signed in to the account, each with a button that signs it out. */
export function CurrentDevicesScreen() {
  const context = useScreenContext();
  const { t } = useTranslation();
  const [deviceList, setDeviceList] = useState<readonly CurrentDeviceModel[]>([]);
  // Tells "no answer yet" apart from "answered with no devices", which an empty deviceList alone
  // could not do. It is never set back to false, so a reload after a removal keeps the old cards
  // on show until the new list arrives instead of flashing the spinner.
  const [isLoaded, setIsLoaded] = useState(false);

  // An answer that arrives after the screen has closed is dropped.
  const loadDeviceList = useCallback(
    () =>
      new CommonHttp(context).getCurrentDeviceList().then((list) => {
        if (!context.mounted()) return;
        setIsLoaded(true);
        setDeviceList(list);
      }),
    [context],
  );

  // Runs after the first render, and again only if the context object changes, because
  // loadDeviceList is memoised on it.
  useEffect(() => {
    void loadDeviceList();
  }, [loadDeviceList]);

  // Nothing is removed here: the request starts only when the prompt calls the callback back.
  const confirmRemoval = (device: CurrentDeviceModel) => {
    void CustomDialogUtils.showPromptDialog(
      t('are_you_sure_want_to_remove_device'),
      context,
      () => void removeDevice(context, device.deviceId ?? '', loadDeviceList),
      t('remove_device'),
    );
  };

  // The order of the tests matters: isLoaded comes first, otherwise the empty text would show
  // while the first request is still running.
  let body;
  if (!isLoaded) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={Palette.brandRed} testID="devices.loading" />
      </View>
    );
  } else if (deviceList.length === 0) {
    body = (
      <View style={styles.centre}>
        {/* Shown as written in every language. */}
        <NormalTextWidget text="No device" size={16} color={Palette.grey} testID="devices.empty" />
      </View>
    );
  } else {
    // The index at the end keeps keys distinct even when ids are missing or repeated: a device
    // with no id, deviceId "a" and position 2 gets "x-a-2".
    body = (
      <FlatList
        data={deviceList}
        keyExtractor={(d, i) => `${d.id ?? 'x'}-${d.deviceId ?? ''}-${i}`}
        contentContainerStyle={styles.list}
        renderItem={({ item, index }) => (
          <View style={styles.card} testID={`device.${index}`}>
            <View style={styles.row}>
              <NormalTextWidget text={t('id')} size={14} color={Palette.grey} />
              <NormalTextWidget
                text={item.deviceName ?? ''}
                size={14}
                weight="600"
                textAlign="right"
                style={styles.value}
                testID={`device.${index}.name`}
              />
            </View>
            <View style={styles.divider} />
            <View style={styles.row}>
              <NormalTextWidget text={t('system_type')} size={14} color={Palette.grey} />
              <NormalTextWidget
                text={systemTypeText(item.deviceType)}
                size={14}
                weight="600"
                textAlign="right"
                style={styles.value}
                testID={`device.${index}.system`}
              />
            </View>
            <View style={styles.close}>
              <RoundedIconWidget
                onPress={() => confirmRemoval(item)}
                inset={0}
                fillColor="transparent"
                accessibilityLabel={t('remove_device')}
                testID={`device.${index}.remove`}
              >
                <SvgIcon asset="assets/icons/close_red.svg" width={24} />
              </RoundedIconWidget>
            </View>
          </View>
        )}
      />
    );
  }

  return (
    <View style={styles.screen} testID="current-devices">
      <TitleBar title={t('current_device')} onBack={() => context.navigator.goBack()} />
      {body}
    </View>
  );
}

/**
 * The remove button sits 10 points outside the card's top right corner. The list's top padding of
 * 20 and the gap of 18 leave room for it, so shrinking either below 10 would make it touch the
 * edge or the card above.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.lightGrey },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, paddingTop: 20, gap: 18 },
  card: { backgroundColor: Palette.white, borderRadius: 10, paddingHorizontal: 16, paddingVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  value: { flex: 1 },
  divider: { height: 1, backgroundColor: Palette.lightGrey },
  close: { position: 'absolute', top: -10, right: -10 },
});
