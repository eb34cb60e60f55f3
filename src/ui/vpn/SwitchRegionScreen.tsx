/*
 * Stacks a title bar, a heading and the server list, leaving the reading and choosing of servers
 * to the list widget.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { ServersWidget } from './ServersWidget';
import { TitleBar } from '@/ui/common/TitleBar';
import { useScreenContext } from '@/ui/navigation/useScreenContext';
import { NormalTextWidget } from '@/widgets/NormalTextWidget';
import { Palette } from '@/widgets/palette';

/** Where the user picks a server, under the tier rules of the account. */
export function SwitchRegionScreen() {
  const { t } = useTranslation();
  const context = useScreenContext();
  return (
    <View style={styles.screen} testID="switch-region">
      <TitleBar title={t('switch_region')} onBack={() => context.navigator.goBack()} />
      <NormalTextWidget
        text={t('selected_region')}
        size={16}
        weight="700"
        textAlign="left"
        color={Palette.textBrown}
        style={styles.heading}
      />
      <View style={styles.list}>
        <ServersWidget />
      </View>
    </View>
  );
}

/**
 * `ServersWidget` fills its parent with `flex: 1`, so `list` has to claim the height left under
 * the heading, and `screen` the whole height, for the rows to have room to scroll in.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
  heading: { marginTop: 20, marginHorizontal: 20 },
  list: { flex: 1 },
});
