import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Palette } from '@/widgets/palette';
import { SvgIcon } from '@/widgets/SvgIcon';

const BADGE_SIZE = 84;

export interface BadgeCardProps {
  children: ReactNode;
  /** The badge's picture, for example 'assets/icons/home.svg'. */
  icon: string;
  iconWidth: number;
  frameStyle?: StyleProp<ViewStyle>;
  cardStyle?: StyleProp<ViewStyle>;
  badgeTestID?: string;
}

/** A white card under a round red badge that overlaps its top edge. */
export function BadgeCard({ children, icon, iconWidth, frameStyle, cardStyle, badgeTestID }: BadgeCardProps) {
  return (
    <View style={[styles.frame, frameStyle]}>
      <View style={[styles.card, cardStyle]}>{children}</View>
      {/* Drawn after the card so it overlaps the card's top edge; it takes no taps of its own. */}
      <View style={styles.badge} pointerEvents="none" testID={badgeTestID}>
        <SvgIcon asset={icon} width={iconWidth} color={Palette.white} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { paddingTop: BADGE_SIZE / 2 },
  card: {
    backgroundColor: Palette.white,
    borderRadius: 18,
    paddingTop: BADGE_SIZE / 2 + 14,
    paddingHorizontal: 20,
    paddingBottom: 20,
  },
  badge: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    backgroundColor: Palette.brandRed,
    borderWidth: 4,
    borderColor: Palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
