import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFrameDimensions } from '@/widgets/AppFrame';
import { loadAllFavourites, selectedIds } from '@/core/browser/favourites';
import { tr } from '@/core/i18n/i18n';
import { CommonHttp } from '@/core/https/CommonHttp';
import type { FavouriteItemData } from '@/core/models/FavouriteItemData';
import { BrowserProvider } from '@/core/provider/BrowserProvider';
import { MainScreenProvider, TabIndex } from '@/core/provider/MainScreenProvider';
import { useHolder } from '@/core/provider/useHolder';
import { AppUtils, describeError } from '@/core/utils/AppUtils';
import { runOperation, showRefusal } from '@/core/utils/runOperation';
import { webAddress } from '@/platform/navigationTarget';
import { TitleBar } from '@/ui/common/TitleBar';
import { useScreenContext } from '@/ui/navigation/useScreenContext';
import { NormalTextWidget } from '@/widgets/NormalTextWidget';
import { Palette } from '@/widgets/palette';
import { PrimaryButton } from '@/widgets/PrimaryButton';

/** The favourites stored from the portal's menu: open one in the portal, or delete the ticked ones. */
export function FavouriteListScreen() {
  const context = useScreenContext();
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const { height } = useFrameDimensions();
  const main = useHolder(MainScreenProvider);
  const browser = useHolder(BrowserProvider);
  const [list, setList] = useState<FavouriteItemData[]>([]);
  const [loaded, setLoaded] = useState(false);
  // Only the newest read may draw: an answer that a deletion or a later read has overtaken is dropped.
  const reads = useRef(0);

  // A read replaces the list as a whole; a favourite still listed keeps its tick.
  const load = useCallback(async () => {
    const read = ++reads.current;
    let items: FavouriteItemData[] = [];
    try {
      items = await loadAllFavourites(new CommonHttp(context));
    } catch (error) {
      AppUtils.showToast(describeError(error));
    }
    if (!context.mounted() || read !== reads.current) return;
    setLoaded(true);
    setList((shown) => {
      const ticked = new Set(selectedIds(shown));
      return items.map((f) => (f.id !== null && ticked.has(f.id) ? f.withSelected(true) : f));
    });
  }, [context]);

  useEffect(() => {
    void load();
  }, [load]);

  const toggle = (index: number) =>
    setList((shown) => shown.map((f, i) => (i === index ? f.withSelected(!f.isSelected) : f)));

  // A favourite that is no web page (stored before the service refused such addresses, or planted) stays
  // listed, so it can be deleted, but opens nothing.
  const open = (favourite: FavouriteItemData) => {
    if (webAddress(favourite.url) === null) {
      AppUtils.showToast(tr('link_not_openable'));
      return;
    }
    context.navigator.goBack();
    main.setPageIndex(TabIndex.portal);
    browser.loadUrl(favourite.url);
  };

  // What was sent is what goes, whatever is ticked by the time the service has answered.
  const onDelete = async () => {
    const ids = selectedIds(list);
    await runOperation({
      name: 'deleteFavourite',
      context,
      request: () => new CommonHttp().deleteFavourite(ids),
      refresh: () => {
        // The list is this screen's own: once it has closed there is nothing left to keep.
        if (!context.mounted()) return;
        const sent = new Set(ids);
        setList((shown) => shown.filter((f) => f.id === null || !sent.has(f.id)));
        // A read begun before the deletion may still list what was sent; this one overtakes it.
        void load();
      },
      // The service's own words either way; a deletion it refused leaves the list as it was.
      done: showRefusal,
      refused: showRefusal,
    });
  };

  let body;
  if (!loaded) {
    body = (
      <View style={[styles.centre, { height: height / 2 }]}>
        <ActivityIndicator color={Palette.brandRed} size="large" testID="favourite-list.loading" />
      </View>
    );
  } else if (list.length === 0) {
    body = (
      <View style={[styles.centre, { height: height / 2 }]}>
        <NormalTextWidget text="No favourite" size={16} testID="favourite-list.empty" />
      </View>
    );
  } else {
    body = (
      <FlatList
        testID="favourite-list"
        data={list}
        keyExtractor={(f, i) => `${f.id ?? 'x'}-${i}`}
        ItemSeparatorComponent={() => <View style={styles.divider} />}
        renderItem={({ item, index }) => (
          <Pressable
            style={styles.row}
            onPress={() => open(item)}
            testID={`favourite.${item.id}`}
            accessibilityRole="button"
          >
            <NormalTextWidget
              text={item.url ?? ''}
              size={12}
              color={Palette.grey}
              maxLines={3}
              textAlign="left"
              style={styles.url}
            />
            <Pressable
              role="checkbox"
              aria-checked={item.isSelected}
              onPress={() => toggle(index)}
              hitSlop={10}
              testID={`favourite.${item.id}.tick`}
              style={[styles.box, item.isSelected && styles.ticked]}
            >
              {item.isSelected && <View style={styles.tick} />}
            </Pressable>
          </Pressable>
        )}
      />
    );
  }

  return (
    <View style={styles.screen} testID="favourite-list-screen">
      <TitleBar title={t('favourite')} onBack={() => context.navigator.goBack()} />
      <View style={styles.body}>{body}</View>
      <View style={[styles.bottom, { paddingBottom: 12 + insets.bottom }]}>
        <PrimaryButton
          text={t('delete')}
          onPress={() => void onDelete()}
          backgroundColor={Palette.buttonRed}
          testID="favourite-list.delete"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
  body: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: Palette.white,
    gap: 12,
  },
  url: { flex: 1 },
  divider: { height: 1, backgroundColor: Palette.lightGrey },
  box: {
    width: 22,
    height: 22,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: Palette.grey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ticked: { backgroundColor: Palette.buttonRed, borderColor: Palette.buttonRed },
  tick: {
    width: 6,
    height: 11,
    marginTop: -2,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    borderColor: Palette.white,
    transform: [{ rotate: '45deg' }],
  },
  bottom: { paddingHorizontal: 16, paddingTop: 12 },
});
