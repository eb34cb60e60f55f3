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
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const FADE_WIDTH = 28;

/** A one-line heading in the display face; a heading too long for its place fades out at its end. */
export function HeadingTextWidget({
  text,
  color = Palette.brandRed,
  size = 20,
  fadeInto = Palette.white,
  style,
  testID,
}: HeadingTextWidgetProps) {
  const [boxWidth, setBoxWidth] = useState(0);
  const [textWidth, setTextWidth] = useState(0);
  const overflowing = boxWidth > 0 && textWidth > boxWidth + 0.5;

  return (
    <View
      style={[styles.box, style]}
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
  // The phone lays a row's text out on one line by itself; a browser needs to be told not to wrap.
  text: { flexShrink: 0, ...(Platform.OS === 'web' ? ({ whiteSpace: 'nowrap' } as TextStyle) : {}) },
  fade: { position: 'absolute', right: 0, top: 0, bottom: 0, width: FADE_WIDTH },
});
