import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';

import { MenuItemWidget } from './MenuItemWidget';
import {
  BrowserProvider,
  MENU_ACTIONS,
  MENU_PICTURES,
  type MenuActionType,
} from '@/core/provider/BrowserProvider';
import { useFrameDimensions } from '@/widgets/AppFrame';
import { useHolder } from '@/core/provider/useHolder';
import { platform } from '@/platform/Platform';
import { describeError } from '@/core/utils/AppUtils';
import { NormalTextWidget } from '@/widgets/NormalTextWidget';
import { Palette } from '@/widgets/palette';
import { tr } from '@/core/i18n/i18n';

const ROWS: readonly (readonly MenuActionType[])[] = [MENU_ACTIONS.slice(0, 5), MENU_ACTIONS.slice(5)];

/** The height of an open on-screen keyboard, which the panel stays above. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/** The portal's action menu: a panel over the bottom of the portal with two rows of five actions. */
export function BrowserMenuPanel() {
  const browser = useHolder(BrowserProvider);
  const { t } = useTranslation();
  const { height } = useFrameDimensions();
  const keyboard = useKeyboardHeight();
  const run = (action: MenuActionType) =>
    browser
      .doMenuAction(action)
      .catch((error: unknown) => platform().log.debug(`Menu action ${action}: ${describeError(error)}`));

  return (
    <View style={[styles.panel, { height: height * 0.3, bottom: 12 + keyboard }]} testID="browser-menu">
      {ROWS.map((row, i) => (
        <View key={i} style={styles.row}>
          {row.map((action) => (
            <MenuItemWidget
              key={action}
              picture={MENU_PICTURES[action]}
              label={t(action)}
              onTap={() => void run(action)}
              testID={`browser-menu.${action}`}
            />
          ))}
        </View>
      ))}
      <Pressable
        testID="browser-menu.close"
        accessibilityRole="button"
        accessibilityLabel={tr('close')}
        onPress={() => browser.closeActionMenu()}
        style={styles.close}
        hitSlop={12}
      >
        <NormalTextWidget text="✕" size={22} weight="700" color={Palette.buttonRed} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 12,
    right: 12,
    backgroundColor: Palette.white,
    borderRadius: 12,
    paddingTop: 14,
    justifyContent: 'flex-start',
    gap: 10,
    shadowColor: Palette.black,
    shadowOpacity: 0.15,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 2 },
    elevation: 8,
  },
  row: { flexDirection: 'row', justifyContent: 'space-evenly' },
  close: { position: 'absolute', bottom: 20, alignSelf: 'center' },
});
