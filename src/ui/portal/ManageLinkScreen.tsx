/*
 * Fetches the portal's shortcut links and draws them as rows, with an add button above them.
 * Adding and editing share one form on another screen, and deleting goes through a prompt. Each of
 * these reports back with a result, and only true leads to a reload, which clears the rows and
 * raises a counter that makes the fetching effect run again. Rows marked as default can be neither
 * opened for editing nor deleted.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';

import { tr } from '@/core/i18n/i18n';
import { CommonHttp } from '@/core/https/CommonHttp';
import type { ShortcutListItemModel } from '@/core/models/ShortcutListItemModel';
import { ScreenResults } from '@/core/navigation/ScreenResults';
import { UIProvider } from '@/core/provider/UIProvider';
import { useHolder } from '@/core/provider/useHolder';
import { CustomDialogUtils } from '@/core/utils/CustomDialogUtils';
import { TitleBar } from '@/ui/common/TitleBar';
import { useScreenContext } from '@/ui/navigation/useScreenContext';
import { CustomImage } from '@/widgets/CustomImage';
import { NormalTextWidget } from '@/widgets/NormalTextWidget';
import { Palette } from '@/widgets/palette';

function PlusIcon() {
  return <NormalTextWidget text="+" size={22} weight="700" color={Palette.brandRed} />;
}

function DeleteIcon() {
  return <NormalTextWidget text="✕" size={18} weight="700" color={Palette.brandRed} />;
}

/** The portal's shortcut links: add one, edit or delete the user's own; the service's own stay as they are. */
export function ManageLinkScreen() {
  const context = useScreenContext();
  const { t } = useTranslation();
  const ui = useHolder(UIProvider);
  const [list, setList] = useState<ShortcutListItemModel[]>([]);
  // Tells "not answered yet" from "answered with nothing", since the list is empty in both cases.
  const [loaded, setLoaded] = useState(false);

  // Each load appends what comes back; a reload empties the list first and loads again.
  const [loads, setLoads] = useState(0);
  // The effect never reads loads; it is a dependency only so that raising it fetches again.
  useEffect(() => {
    void (async () => {
      const links = await new CommonHttp(context).getShortcutList();
      // The screen may have closed while the request was running; its answer is then dropped.
      if (!context.mounted()) return;
      setLoaded(true);
      setList((shown) => [...shown, ...links]);
    })();
  }, [context, loads]);

  // Emptying first is needed because the effect appends: with 4 links shown and 5 coming back, the
  // list would otherwise hold 9, the old ones twice.
  const reload = () => {
    setList([]);
    setLoads((n) => n + 1);
  };

  // With null the form opens for a new link, with a shortcut for editing that one. Leaving the
  // form with any result but true keeps the list as it is, without a new request.
  const openForm = async (shortcut: ShortcutListItemModel | null) => {
    if ((await ScreenResults.open(context, 'AddUrl', { shortcut })) === true && context.mounted()) reload();
  };

  // The third argument is the prompt's action, which starts the deletion through UIProvider; the
  // prompt's result then decides separately whether to reload.
  const confirmDelete = async (link: ShortcutListItemModel) => {
    const closed = await CustomDialogUtils.showPromptDialog(
      tr('are_you_sure_you_want_to_delete'),
      context,
      () => void ui.deleteUrl(context, link.id ?? 0),
      tr('confirm'),
      { okBtnText: tr('app_exit_confirm_text'), cancelBtnText: tr('app_exit_no_confirm_text') },
    );
    // The wait for an answer can outlast the screen, hence the mounted check before touching its
    // state.
    if (closed === true && context.mounted()) reload();
  };

  // The order of the cases matters: loaded is tested first, or the empty text would show before
  // the first answer has come.
  let body;
  if (!loaded) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={Palette.brandRed} size="large" testID="manage-link.loading" />
      </View>
    );
  } else if (list.length === 0) {
    body = (
      <View style={styles.centre}>
        <NormalTextWidget text="No Link Yet" size={16} testID="manage-link.empty" />
      </View>
    );
  } else {
    // Row keys join id and position, so they stay distinct even when ids are missing or repeated:
    // two links without an id get x-0 and x-1.
    body = (
      <FlatList
        testID="manage-link.list"
        data={list}
        keyExtractor={(link, i) => `${link.id ?? 'x'}-${i}`}
        renderItem={({ item }) => (
          <Pressable
            style={styles.row}
            onPress={() => {
              // Only an explicit true protects a link; one whose isDefault is missing is treated
              // as the user's own. The row's disabled flag and the delete button use the same
              // test, so the three must change together.
              if (item.isDefault !== true) void openForm(item);
            }}
            disabled={item.isDefault === true}
            testID={`link.${item.name}`}
          >
            <View style={styles.card}>
              <CustomImage imageUrl={item.image ?? ''} width={35} height={35} borderRadius={17.5} />
            </View>
            <NormalTextWidget
              text={item.name ?? ''}
              size={14}
              weight="500"
              color={Palette.grey}
              textAlign="left"
              style={styles.name}
            />
            {item.isDefault !== true && (
              <Pressable
                onPress={() => void confirmDelete(item)}
                hitSlop={10}
                accessibilityRole="button"
                accessibilityLabel={t('delete')}
                testID={`link.${item.name}.delete`}
              >
                <DeleteIcon />
              </Pressable>
            )}
          </Pressable>
        )}
      />
    );
  }

  // The add button sits outside body, so a link can be added while the list is still loading or is
  // empty.
  return (
    <View style={styles.screen} testID="manage-link-screen">
      <TitleBar title={t('manage_link')} onBack={() => context.navigator.goBack()} />
      <Pressable
        style={styles.add}
        onPress={() => void openForm(null)}
        accessibilityRole="button"
        testID="manage-link.add"
      >
        <PlusIcon />
        <NormalTextWidget text={t('add')} size={16} weight="600" color={Palette.brandRed} />
      </Pressable>
      <View style={styles.thickDivider} />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  add: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 14,
    backgroundColor: Palette.white,
  },
  thickDivider: { height: 8, backgroundColor: Palette.lightGrey },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: Palette.lightGrey,
  },
  card: {
    padding: 4,
    borderRadius: 8,
    backgroundColor: Palette.white,
    shadowColor: Palette.black,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  name: { flex: 1 },
});
