import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { fontFace, FontFamily } from '@/widgets/fonts';
import { Palette } from '@/widgets/palette';

/** Speed of the running text, in units per second. */
const SPEED = 40;
/** Room for the whole line, so it keeps its natural width instead of being cut to the box. */
const TRACK_WIDTH = 4000;

/** One line of text that runs sideways through its box, over and over. */
export function ScrollingText({
  text,
  size,
  color = Palette.textBrown,
  testID,
}: {
  text: string;
  size: number;
  color?: string;
  testID?: string;
}) {
  const [boxWidth, setBoxWidth] = useState(0);
  const [textWidth, setTextWidth] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (boxWidth === 0 || textWidth === 0) return undefined;
    offset.setValue(boxWidth);
    const run = Animated.loop(
      Animated.timing(offset, {
        toValue: -textWidth,
        duration: ((boxWidth + textWidth) / SPEED) * 1000,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    run.start();
    return () => run.stop();
  }, [boxWidth, textWidth, offset]);

  const style: TextStyle = { ...fontFace(FontFamily.sarabun, '500'), fontSize: size, color };
  return (
    <View
      style={[styles.box, { height: size * 1.6 }]}
      onLayout={(e) => setBoxWidth(e.nativeEvent.layout.width)}
      testID={testID}
    >
      <Animated.View style={[styles.track, { transform: [{ translateX: offset }] }]}>
        <Text
          numberOfLines={1}
          style={[style, styles.text]}
          onLayout={(e) => setTextWidth(e.nativeEvent.layout.width)}
        >
          {text}
        </Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden', justifyContent: 'center' },
  track: { position: 'absolute', left: 0, width: TRACK_WIDTH, flexDirection: 'row', alignItems: 'center' },
  text: { alignSelf: 'flex-start' },
});
