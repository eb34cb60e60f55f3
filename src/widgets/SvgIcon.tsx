import type { StyleProp, ViewStyle } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { icons } from '@/widgets/icons.generated';

export interface SvgIconProps {
  /** The picture's asset path, for example 'assets/icons/home.svg'. */
  asset: string;
  width: number | `${number}%`;
  /** Defaults to the width. */
  height?: number | `${number}%`;
  /** Redraws the picture's ink (its `currentColor` parts) in this colour; fixed colours stay as drawn. */
  color?: string;
  /** Fill the box and crop the overflow, like a background picture, instead of fitting inside it. */
  cover?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const reported = new Set<string>();

/** Draws one of the app's vector pictures by its asset path; a name that is not a picture draws nothing. */
export function SvgIcon({ asset, width, height = width, color, cover = false, style, testID }: SvgIconProps) {
  const xml = icons[asset];
  if (xml === undefined) {
    if (__DEV__ && !reported.has(asset)) {
      reported.add(asset);
      console.warn(`SvgIcon: there is no picture ${asset}`);
    }
    return null;
  }
  return (
    <SvgXml
      xml={xml}
      width={width}
      height={height}
      preserveAspectRatio={cover ? 'xMidYMid slice' : 'xMidYMid meet'}
      style={style}
      testID={testID}
      // Passing color only when given keeps the colour the picture itself declares on its root.
      {...(color !== undefined ? { color } : {})}
    />
  );
}
