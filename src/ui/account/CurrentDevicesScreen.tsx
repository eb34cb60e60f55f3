/*
 * Fetches the account's signed-in devices, shows them as cards and removes one after a prompt. The
 * list state starts as loading and becomes loaded or failed, and loadDeviceList is where the
 * service's answer is turned into that state. A tap on a card's cross goes through confirmRemoval
 * to removeDevice, which is handed loadDeviceList as its reload callback, so a successful removal
 * refreshes the same state. removeDevice sits outside the component and gets what it needs as
 * arguments.
 */
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, StyleSheet, View } from 'react-native';

import { systemTypeText } from './accountTiles';
import { CommonHttp } from '@/core/https/CommonHttp';
import type { CurrentDeviceModel } from '@/core/models/CurrentDeviceModel';
import type { ScreenContext } from '@/core/navigation/ScreenContext';
import { AppUtils } from '@/core/utils/AppUtils';
import { CustomDialogUtils } from '@/core/utils/CustomDialogUtils';
import { runOperation } from '@/core/utils/runOperation';
import { Trelvo } from '@/core/utils/Trelvo';
import { ListArea } from '@/ui/common/ListArea';
import type { ListRead } from '@/ui/common/useListRead';
import { TitleBar } from '@/ui/common/TitleBar';
import { useScreenContext } from '@/ui/navigation/useScreenContext';
import { NormalTextWidget } from '@/widgets/NormalTextWidget';
import { Palette } from '@/widgets/palette';
import { RoundedIconWidget } from '@/widgets/RoundedIconWidget';
import { SvgIcon } from '@/widgets/SvgIcon';

/**
 * Signs one device out after the user confirmed. Whichever device it was, the engine is told to stop: the
 * service may have ended this device's session with it. The stop is not waited for, since an engine out of
 * reach would never answer. The list is fetched again only on success.
 */
export async function removeDevice(
  context: ScreenContext,
  deviceId: string,
  reload: () => Promise<void>,
): Promise<void> {
  // The prompt is closed here, by the confirmed action itself, before the request starts.
  CustomDialogUtils.closeDialog(context);
  await runOperation({
    name: 'removeDevice',
    context,
    request: () => new CommonHttp(context).removeDevice(deviceId),
    refresh: () => Trelvo.stopVpnQuietly(),
    done: () => reload(),
    refused: (resp) => {
      // A refusal whose message is null or '' shows no toast from here, so the user doesn't get a
      // blank one.
      if (resp.message !== null && resp.message !== '') AppUtils.showToast(resp.message);
    },
  });
}

/** The devices signed in to the account, each with a button that signs it out. */
export function CurrentDevicesScreen() {
  const context = useScreenContext();
  const { t } = useTranslation();
  const [devices, setDevices] = useState<ListRead<CurrentDeviceModel>>({ phase: 'loading' });

  // An answer that arrives after the screen has closed is dropped. A reload keeps the shown list until
  // its answer is in.
  const loadDeviceList = useCallback(
    () =>
      new CommonHttp(context).fetchCurrentDeviceList().then((list) => {
        if (!context.mounted()) return;
        // null means the fetch failed, while an empty array is a good answer: [] becomes loaded
        // with no items, the case emptyText is meant for. A failed reload therefore replaces the
        // cards that were on screen with the failed state.
        setDevices(list === null ? { phase: 'failed' } : { phase: 'loaded', items: list });
      }),
    [context],
  );

  // Runs on mount and again when loadDeviceList changes, which happens only when context does. The
  // context object must stay the same between renders: a new one each time would make every answer
  // cause a render, and every render another fetch.
  useEffect(() => {
    void loadDeviceList();
  }, [loadDeviceList]);

  // Unlike the reload after a removal, a retry goes back to loading first, so the failed state
  // disappears while the new request runs.
  const retry = () => {
    setDevices({ phase: 'loading' });
    void loadDeviceList();
  };

  // The callback keeps the device whose cross was tapped, so a list that changes while the prompt
  // is open can't redirect the removal to another row.
  const confirmRemoval = (device: CurrentDeviceModel) => {
    void CustomDialogUtils.showPromptDialog(
      t('are_you_sure_want_to_remove_device'),
      context,
      () => void removeDevice(context, device.deviceId ?? '', loadDeviceList),
      t('remove_device'),
    );
  };

  // The index in the key keeps rows distinct even when ids are absent or repeated: id 7 with
  // deviceId 'ab' in the first row gives '7-ab-0', and a third row with neither gives 'x--2'. The
  // price is that rows after a removed one get new keys and are mounted afresh, so a row shouldn't
  // hold state of its own.
  const body = (
    // Shown as written in every language.
    <ListArea list={devices} emptyText="No device" onRetry={retry} testID="devices">
      {(deviceList) => (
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
      )}
    </ListArea>
  );

  // The title bar stays outside the list area, so the way back is there while loading and after a
  // failure too.
  return (
    <View style={styles.screen} testID="current-devices">
      <TitleBar title={t('current_device')} onBack={() => context.navigator.goBack()} />
      {body}
    </View>
  );
}

/**
 * The cross hangs 10 over the card's top right corner. The list leaves room for that: 20 above the
 * first card leaves 10 free, the 18 gap between cards leaves 8, and the side padding of 16 leaves
 * 6. Smaller spacing would let the cross touch the card above or be cut at the edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.lightGrey },
  list: { padding: 16, paddingTop: 20, gap: 18 },
  card: { backgroundColor: Palette.white, borderRadius: 10, paddingHorizontal: 16, paddingVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  value: { flex: 1 },
  divider: { height: 1, backgroundColor: Palette.lightGrey },
  close: { position: 'absolute', top: -10, right: -10 },
});
