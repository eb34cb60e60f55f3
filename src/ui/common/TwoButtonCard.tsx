/*
 * Lays out a white card with the caller's content above two buttons of equal width. It holds no
 * state: each press goes straight to the caller's handler, and the side a button is given for
 * decides its colours.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Palette } from '@/widgets/palette';
import { PrimaryButton } from '@/widgets/PrimaryButton';

export interface CardButton {
  testID: string;
  text: string;
  onPress: () => void;
}

/** A white card with its own content on top and a row of two equal buttons: a quiet one left, a red one right. */
export function TwoButtonCard({
  children,
  left,
  right,
}: {
  children: ReactNode;
  left: CardButton;
  right: CardButton;
}) {
  return (
    <View style={styles.card}>
      {children}
      <View style={styles.buttons}>
        <View style={styles.button}>
          <PrimaryButton
            testID={left.testID}
            text={left.text}
            onPress={left.onPress}
            height={44}
            cornerFactor={0.25}
            backgroundColor={Palette.lightGrey}
            textColor={Palette.textBrown}
            textSize={15}
          />
        </View>
        <View style={styles.button}>
          <PrimaryButton
            testID={right.testID}
            text={right.text}
            onPress={right.onPress}
            height={44}
            cornerFactor={0.25}
            backgroundColor={Palette.buttonRed}
            shadowColor={Palette.buttonRed}
            textSize={15}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Both button boxes take flex 1, so they share what the padding and gap leave: a card 340 wide has
 * 340 - 40 - 12 = 288, or 144 for each button.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: Palette.white, borderRadius: 18, padding: 20, alignItems: 'stretch' },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1 },
});
