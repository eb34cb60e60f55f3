/*
 * Draws a header sized from the app frame, stacking a coloured shape, the artwork and the centred
 * mark, with the caller's children last and so on top. Artwork and mark ignore touches, so they
 * cannot block what lies beneath them.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { useFrameDimensions } from '@/widgets/AppFrame';
import { CustomShape } from '@/widgets/CustomShape';
import { NormalTextWidget } from '@/widgets/NormalTextWidget';
import { Palette } from '@/widgets/palette';
import { SvgIcon } from '@/widgets/SvgIcon';

/** The red curved header of the account screens: artwork, the browser's mark and its name. */
export function AuthHeader({ children }: { children?: ReactNode }) {
  const { t } = useTranslation();
  const { width, height } = useFrameDimensions();
  // Everything scales with the frame: at a height of 892 the header is 356.8 high and the artwork
  // 214.08. The mark starts at 133.8 - 50 = 83.8, where 50 is half the icon's height, so the
  // icon's centre sits at 15% of the frame.
  const headerHeight = height * 0.4;
  return (
    <View style={{ width, height: headerHeight }} testID="auth-header">
      <View style={StyleSheet.absoluteFill}>
        <CustomShape width={width} height={headerHeight} color={Palette.brandRed} />
      </View>
      <View style={styles.artwork} pointerEvents="none">
        <SvgIcon asset="assets/icons/auth_header_bg.svg" width={width} height={headerHeight * 0.6} cover />
      </View>
      <View style={[styles.mark, { top: height * 0.15 - 50 }]} pointerEvents="none">
        <SvgIcon asset="assets/icons/quova_browser_icon.svg" width={100} height={100} />
        <NormalTextWidget
          text={t('browser')}
          size={24}
          weight="800"
          color={Palette.white}
          style={styles.title}
        />
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  artwork: { position: 'absolute', top: 0, left: 0, right: 0, opacity: 0.9 },
  mark: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  title: { marginTop: 10 },
});
