import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import type { ListRead } from './useListRead';
import { useFrameDimensions } from '@/widgets/AppFrame';
import { NormalTextWidget } from '@/widgets/NormalTextWidget';
import { Palette } from '@/widgets/palette';
import { PrimaryButton } from '@/widgets/PrimaryButton';

export interface ListAreaProps<T> {
  list: ListRead<T>;
  /** Shown when the service has none. */
  emptyText: string;
  onRetry: () => void;
  /** The empty state offers the retry too: for a list the service may fill at any time. */
  retryWhenEmpty?: boolean;
  /** Drawn above the spinner, the empty text or the failure; a loaded list draws it itself. */
  header?: ReactElement;
  /** Draws a loaded list that has items. */
  children: (items: readonly T[]) => ReactElement;
  testID: string;
}

/**
 * The list part of a screen: a spinner while the list loads, its empty text when the service has none
 * (with a button to try again when told), and, when the service did not answer at all, a line saying so
 * with that button.
 */
export function ListArea<T>({
  list,
  emptyText,
  onRetry,
  retryWhenEmpty = false,
  header,
  children,
  testID,
}: ListAreaProps<T>) {
  const { t } = useTranslation();
  const { height } = useFrameDimensions();
  const box = [styles.box, { height: height / 2 }];
  const retry = (
    <PrimaryButton text={t('force')} onPress={onRetry} width={160} height={44} testID={`${testID}.retry`} />
  );
  if (list.phase === 'loaded' && list.items.length > 0) return children(list.items);
  let state: ReactElement;
  if (list.phase === 'loading') {
    state = (
      <View style={box} testID={`${testID}.loading`}>
        <ActivityIndicator size="large" color={Palette.brandRed} />
      </View>
    );
  } else if (list.phase === 'failed') {
    state = (
      <View style={box} testID={`${testID}.failed`}>
        <NormalTextWidget text={t('request_failed')} size={15} maxLines={3} style={styles.text} />
        {retry}
      </View>
    );
  } else {
    state = (
      <View style={box} testID={`${testID}.empty`}>
        <NormalTextWidget text={emptyText} size={16} weight="600" maxLines={3} style={styles.text} />
        {retryWhenEmpty && retry}
      </View>
    );
  }
  if (header === undefined) return state;
  return (
    <ScrollView>
      {header}
      {state}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, gap: 16 },
  text: { alignSelf: 'stretch' },
});
