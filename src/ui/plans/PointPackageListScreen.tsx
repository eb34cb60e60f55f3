/*
 * Lists the point packages on sale and starts the purchase of the one pressed. Two reads run side
 * by side: the packages fill the list, while the payment types are consulted only at a press, so a
 * slow or failed answer for them doesn't hold the list back. ListArea receives the state of the
 * packages and hands the items to the render function. A press opens the payment-method sheet and,
 * if the types failed to load, also starts their read again.
 */
import { useTranslation } from 'react-i18next';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { CommonHttp } from '@/core/https/CommonHttp';
import { AppUtils } from '@/core/utils/AppUtils';
import { ShowBottomSheet } from '@/core/utils/ShowBottomSheet';
import { ListArea } from '@/ui/common/ListArea';
import { PointPackageListItemWidget } from './PointPackageListItemWidget';
import { TitleBar } from '@/ui/common/TitleBar';
import { useListRead } from '@/ui/common/useListRead';
import { useScreenContext } from '@/ui/navigation/useScreenContext';
import { HeadingTextWidget } from '@/widgets/HeadingTextWidget';
import { NormalTextWidget } from '@/widgets/NormalTextWidget';
import { Palette } from '@/widgets/palette';

const BACKGROUND = '#F5F5F5';

/** The points store: point packages, each bought on the payment page. */
export function PointPackageListScreen() {
  const { t } = useTranslation();
  const context = useScreenContext();
  // Both lists are asked for at once, with the screen's context: an ended session leads to sign-in.
  const packages = useListRead(context, () => new CommonHttp(context).fetchPointPackageList());
  // Kept as a whole object, since the press handler needs its phase, latest() and retry(), not
  // just the items.
  const types = useListRead(context, () => new CommonHttp(context).fetchPointPaymentTypeList());

  // Given both to ListArea and to the FlatList; in the latter it is the list header and so scrolls
  // away with the cards.
  const header = (
    <View style={styles.header}>
      <HeadingTextWidget text={t('topUpPoint')} size={22} fadeInto={BACKGROUND} />
      <NormalTextWidget text={t('choosePointPlan')} size={14} maxLines={2} />
    </View>
  );

  return (
    <View style={styles.screen} testID="point-store">
      <TitleBar
        title={t('pointStore')}
        onBack={() => context.navigator.goBack()}
        trailing={
          <Pressable
            onPress={() => context.navigator.push('PointTopUpHistory')}
            accessibilityRole="button"
            hitSlop={8}
            testID="point-store.history"
          >
            <NormalTextWidget text={t('history')} size={15} weight="700" color={Palette.white} />
          </Pressable>
        }
      />
      <ListArea
        list={packages.list}
        emptyText={t('noPointPlan')}
        onRetry={packages.retry}
        header={header}
        testID="point-store.packages"
      >
        {(items) => (
          <FlatList
            data={items}
            keyExtractor={(pack, index) => `${pack.productId ?? 'package'}-${index}`}
            ListHeaderComponent={header}
            contentContainerStyle={styles.list}
            renderItem={({ item, index }) => (
              <PointPackageListItemWidget
                item={item}
                onPress={() => {
                  // latest() is called at the press, so the sheet gets the types as they stand
                  // then. The true marks a point package; the plans screen passes false in its
                  // place. The result isn't awaited, so the phase check runs without waiting for
                  // the sheet to be done.
                  void ShowBottomSheet.selectPaymentMethodBottomSheet(context, item, types.latest(), true);
                  // Without an answer for the payment types the sheet has no rows: say why, and ask again.
                  if (types.list.phase === 'failed') {
                    // Only a failed read leads here. While the types are still on their way the
                    // sheet opens with no toast and no second request.
                    AppUtils.showToast(t('request_failed'));
                    types.retry();
                  }
                }}
                testID={`point-store.package.${index}`}
              />
            )}
          />
        )}
      </ListArea>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BACKGROUND },
  header: { paddingTop: 20, paddingBottom: 8, gap: 8, alignItems: 'center' },
  list: { paddingHorizontal: 16, paddingBottom: 24, gap: 12 },
});
