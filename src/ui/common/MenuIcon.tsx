import { StyleSheet, View } from 'react-native';

/** Three bars: the member menu's own icon, on the VPN tab's header and on the menu itself. */
export function MenuIcon({ color }: { color: string }) {
  return (
    <View style={styles.menuIcon}>
      {[0, 1, 2].map((i) => (
        <View key={i} style={[styles.menuBar, { backgroundColor: color, width: i === 1 ? 14 : 20 }]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  menuIcon: { width: 22, height: 18, justifyContent: 'space-between' },
  menuBar: { height: 2.5, borderRadius: 2 },
});
