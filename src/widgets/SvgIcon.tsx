import { View, type StyleProp, type ViewStyle } from 'react-native';
import { SvgAst, parse, type JsxAST } from 'react-native-svg';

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
  /** What the picture means, for a picture that says something (a badge, a signal); none for decoration. */
  label?: string;
  testID?: string;
}

const reported = new Set<string>();

// Each picture's text is parsed once: a list draws the same few pictures in every row, and parsing them for
// each row cost more than drawing it. The parsed tree is plain data (React elements), shared by every use.
const parsed = new Map<string, JsxAST | null>();

function pictureOf(xml: string): JsxAST | null {
  let ast = parsed.get(xml);
  if (ast === undefined) {
    try {
      ast = parse(xml);
    } catch (error) {
      console.error(error);
      ast = null;
    }
    parsed.set(xml, ast);
  }
  return ast;
}

/** Draws one of the app's vector pictures by its asset path; a name that is not a picture draws nothing. */
export function SvgIcon({
  asset,
  width,
  height = width,
  color,
  cover = false,
  style,
  label,
  testID,
}: SvgIconProps) {
  const xml = icons[asset];
  if (xml === undefined) {
    if (__DEV__ && !reported.has(asset)) {
      reported.add(asset);
      console.warn(`SvgIcon: there is no picture ${asset}`);
    }
    return null;
  }
  const picture = (
    <SvgAst
      ast={pictureOf(xml)}
      override={{
        width,
        height,
        preserveAspectRatio: cover ? 'xMidYMid slice' : 'xMidYMid meet',
        style,
        testID,
        // Passing color only when given keeps the colour the picture itself declares on its root.
        ...(color !== undefined ? { color } : {}),
      }}
    />
  );
  if (label === undefined) return picture;
  return (
    <View accessible role="img" accessibilityLabel={label}>
      {picture}
    </View>
  );
}
