import { useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { FontFamily, fontFace } from './fonts';
import { Palette } from './palette';

export interface HeadingTextWidgetProps {
  text: string;
  color?: string;
  size?: number;
  /** The colour behind the heading, into which an overflowing end fades. */
  fadeInto?: string;
  /** Lines the heading may wrap to, centred, before it ends in dots; 1 keeps it on one line with the fade. */
  maxLines?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const FADE_WIDTH = 28;

/**
 * A heading in the display face. On one line (the default), a heading too long for its place starts at the
 * left and fades out at its end, so its beginning is always read; with `maxLines` it wraps instead.
 */
export function HeadingTextWidget({
  text,
  color = Palette.brandRed,
  size = 20,
  fadeInto = Palette.white,
  maxLines = 1,
  style,
  testID,
}: HeadingTextWidgetProps) {
  const [boxWidth, setBoxWidth] = useState(0);
  const [textWidth, setTextWidth] = useState(0);
  const overflowing = boxWidth > 0 && textWidth > boxWidth + 0.5;

  if (maxLines > 1) {
    return (
      <View style={style} testID={testID === undefined ? undefined : `${testID}.box`}>
        <Text
          testID={testID}
          role="heading"
          numberOfLines={maxLines}
          style={[
            fontFace(FontFamily.sansitaOne),
            { color, fontSize: size, lineHeight: size * 1.3, textAlign: 'center' },
          ]}
        >
          {text}
        </Text>
      </View>
    );
  }

  return (
    <View
      style={[styles.box, overflowing && styles.overflowing, style]}
      onLayout={(e) => setBoxWidth(e.nativeEvent.layout.width)}
      testID={testID === undefined ? undefined : `${testID}.box`}
    >
      {/* The text keeps its natural width on one line and the box clips it, so the two widths tell whether it
          fits. A line limit would cut it to the box and end it with dots instead. */}
      <Text
        testID={testID}
        onLayout={(e) => setTextWidth(e.nativeEvent.layout.width)}
        style={[
          fontFace(FontFamily.sansitaOne),
          styles.text,
          { color, fontSize: size, lineHeight: size * 1.3 },
        ]}
      >
        {text}
      </Text>
      {overflowing && (
        <View pointerEvents="none" style={styles.fade}>
          <Svg width={FADE_WIDTH} height="100%">
            <Defs>
              <LinearGradient id="headingFade" x1="0" y1="0" x2="1" y2="0">
                <Stop offset="0" stopColor={fadeInto} stopOpacity={0} />
                <Stop offset="1" stopColor={fadeInto} stopOpacity={1} />
              </LinearGradient>
            </Defs>
            <Rect x="0" y="0" width={FADE_WIDTH} height="100%" fill="url(#headingFade)" />
          </Svg>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', overflow: 'hidden', justifyContent: 'center' },
  // Centred, an overflowing line would lose both of its ends.
  overflowing: { justifyContent: 'flex-start' },
  // The phone lays a row's text out on one line by itself; a browser needs to be told not to wrap.
  text: { flexShrink: 0, ...(Platform.OS === 'web' ? ({ whiteSpace: 'nowrap' } as TextStyle) : {}) },
  fade: { position: 'absolute', right: 0, top: 0, bottom: 0, width: FADE_WIDTH },
});
