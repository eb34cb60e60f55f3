/*
 * Draws a static page from the `title` and `icon` it is given: a red bar holding the title, and
 * below it the icon with the same title, dimmed. It keeps no state and starts no work.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NormalTextWidget } from '@/widgets/NormalTextWidget';
import { Palette } from '@/widgets/palette';
import { SvgIcon } from '@/widgets/SvgIcon';

/** The place of a tab whose screen is not part of the app yet: its title and picture, nothing to tap. */
export function PendingTabScreen({ title, icon, testID }: { title: string; icon: string; testID?: string }) {
  const insets = useSafeAreaInsets();
  // The bar grows by the top inset and pads by the same amount, so the title is centred in the 56
  // below the status area: an inset of 44 gives a bar 100 high.
  return (
    <View style={styles.screen} testID={testID}>
      <View style={[styles.bar, { paddingTop: insets.top, height: 56 + insets.top }]}>
        <NormalTextWidget text={title} size={18} weight="700" color={Palette.white} />
      </View>
      <View style={styles.body}>
        <SvgIcon asset={icon} width={72} height={56} />
        <NormalTextWidget
          text={title}
          size={18}
          weight="700"
          color={Palette.textBrown}
          style={styles.title}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
  bar: { backgroundColor: Palette.brandRed, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', opacity: 0.55 },
  title: { marginTop: 12 },
});
