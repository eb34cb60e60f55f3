import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { TranslationKey } from '@/core/i18n/translationKeys';
import type { VpnStage } from '@/core/provider/VpnProvider';
import { FrameAnimation } from '@/widgets/FrameAnimation';

export const CONNECTED_ANIMATION = 'assets/animations/vpn_connected.json';
export const FAILED_ANIMATION = 'assets/animations/vpn_failed.json';
export const CONNECTING_ANIMATION = 'assets/animations/vpn_connecting.json';

const SIZE = 120;

/** The animation of a stage: the connected one plays once, the other two loop. */
export function animationFor(stage: VpnStage): string {
  if (stage === 'connected') return CONNECTED_ANIMATION;
  if (stage === 'disconnected') return FAILED_ANIMATION;
  return CONNECTING_ANIMATION;
}

/** What a tap does in a stage, as the localisation key of the button's label. */
export function connectActionKey(stage: VpnStage): TranslationKey {
  if (stage === 'disconnected') return 'connect_vpn';
  // "reasserting" disconnects at once, "connected" asks first; any other stage stops the engine.
  if (stage === 'connected' || stage === 'reasserting') return 'disconnect_vpn';
  return 'stop_connecting';
}

/** The 120 × 120 connect button; its picture follows the stage, its label says what a tap will do. */
export function ConnectButton({
  stage,
  label,
  onPress,
}: {
  stage: VpnStage;
  label: string;
  onPress: () => void;
}) {
  const asset = animationFor(stage);
  // Once the connected animation has run it rests on its first frame until the stage changes.
  const [shownAsset, setShownAsset] = useState(asset);
  const [ended, setEnded] = useState(false);
  if (shownAsset !== asset) {
    setShownAsset(asset);
    setEnded(false);
  }
  const resting = asset === CONNECTED_ANIMATION && ended && shownAsset === asset;
  return (
    <Pressable
      testID="connect-button"
      role="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.button}
    >
      <FrameAnimation
        key={asset}
        asset={asset}
        size={SIZE}
        loop={asset !== CONNECTED_ANIMATION}
        still={resting}
        onEnd={() => setEnded(true)}
        testID={`connect-animation.${asset}`}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
});
