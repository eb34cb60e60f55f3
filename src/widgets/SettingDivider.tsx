import { StyleSheet, View } from 'react-native';

import { Palette } from './palette';

/** The thin rule between the rows of a settings menu, kept 16 units from either edge. */
export function SettingDivider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  divider: { height: 1, marginHorizontal: 16, backgroundColor: Palette.lightGrey },
});
