import { useEffect, useRef, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { animations } from '@/widgets/icons.generated';

export interface FrameAnimationProps {
  /** The animation's asset path, for example 'assets/animations/vpn_connecting.json'. */
  asset: string;
  /** Width in units; the height follows the animation's own proportions. */
  size: number;
  /** Overrides the animation's own "loop" setting. */
  loop?: boolean;
  /** Called once when an animation that does not loop has shown its last frame. */
  onEnd?: () => void;
  /** Shows the first frame and does not play. */
  still?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const reported = new Set<string>();

/**
 * Plays a frame animation: each frame is shown for the animation's frame time; a looping one starts over,
 * one that does not loop stops on its last frame. Changing the asset starts it from the first frame.
 */
export function FrameAnimation({
  asset,
  size,
  loop,
  onEnd,
  still = false,
  style,
  testID,
}: FrameAnimationProps) {
  const animation = animations[asset];
  const loops = loop ?? animation?.loop ?? false;
  // The frame is kept with the asset it belongs to, so a new asset shows its first frame at once.
  const [shown, setShown] = useState({ asset, frame: 0 });
  // A still animation goes back to its first frame, and plays on from there once let go.
  if (still && (shown.asset !== asset || shown.frame !== 0)) setShown({ asset, frame: 0 });
  const onEndRef = useRef(onEnd);
  useEffect(() => {
    onEndRef.current = onEnd;
  }, [onEnd]);

  useEffect(() => {
    if (!animation || still) return undefined;
    const count = animation.frames.length;
    if (count < 2) {
      if (!loops) onEndRef.current?.();
      return undefined;
    }
    let frame = 0;
    const timer = setInterval(() => {
      frame = (frame + 1) % count;
      setShown({ asset, frame });
      if (!loops && frame === count - 1) {
        clearInterval(timer);
        onEndRef.current?.();
      }
    }, animation.frameMs);
    return () => clearInterval(timer);
  }, [animation, asset, loops, still]);

  if (!animation) {
    if (__DEV__ && !reported.has(asset)) {
      reported.add(asset);
      console.warn(`FrameAnimation: there is no animation ${asset}`);
    }
    return null;
  }
  const frame = shown.asset === asset ? shown.frame : 0;
  return (
    <SvgXml
      xml={animation.frames[frame]}
      width={size}
      height={(size * animation.height) / animation.width}
      style={style}
      testID={testID}
    />
  );
}
