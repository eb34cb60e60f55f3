import { Text, type StyleProp, type TextStyle } from 'react-native';

import { FontFamily, fontFace } from './fonts';
import { Palette } from './palette';

export interface NormalTextWidgetProps {
  text: string;
  size?: number;
  weight?: TextStyle['fontWeight'];
  color?: string;
  /** Lines before the text is cut; null for no limit. */
  maxLines?: number | null;
  /** Line height as a multiple of the size. */
  lineHeight?: number;
  overflow?: 'ellipsis' | 'clip';
  letterSpacing?: number;
  textAlign?: TextStyle['textAlign'];
  decoration?: TextStyle['textDecorationLine'];
  fontFamily?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** One text in exactly the style it is given; the defaults are the body style nearly every screen uses. */
export function NormalTextWidget({
  text,
  size = 14,
  weight,
  color = Palette.textBrown,
  maxLines = 1,
  lineHeight = 1.3,
  overflow = 'ellipsis',
  letterSpacing = 0,
  textAlign = 'center',
  decoration = 'none',
  fontFamily = FontFamily.sarabun,
  style,
  testID,
}: NormalTextWidgetProps) {
  return (
    <Text
      testID={testID}
      numberOfLines={maxLines ?? undefined}
      ellipsizeMode={overflow === 'clip' ? 'clip' : 'tail'}
      style={[
        fontFace(fontFamily, weight),
        {
          fontSize: size,
          lineHeight: size * lineHeight,
          color,
          letterSpacing,
          textAlign,
          textDecorationLine: decoration,
        },
        style,
      ]}
    >
      {text}
    </Text>
  );
}
