import { Image, type ImageContentFit } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { Palette } from './palette';
import { FixedTexts } from '@/const/fixedTexts';

export interface CustomImageProps {
  imageUrl: string;
  width: number;
  height: number;
  borderRadius?: number;
  contentFit?: ImageContentFit;
  /** What the picture shows, for one that means something; none for one that only decorates. */
  alt?: string;
  /** Told the picture's own size once it has loaded (for boxes that follow its aspect ratio). */
  onSize?: (width: number, height: number) => void;
  testID?: string;
}

type Phase = 'loading' | 'loaded' | 'failed';

/**
 * A picture from the network. On the phone it goes through the disk cache; the web build leaves caching
 * to the browser, which keeps it under the picture's own cache headers.
 */
export function CustomImage({
  imageUrl,
  width,
  height,
  borderRadius = 0,
  contentFit = 'cover',
  alt = '',
  onSize,
  testID,
}: CustomImageProps) {
  // The phase belongs to one address: a new address starts loading again.
  const [state, setState] = useState<{ url: string; phase: Phase }>({ url: imageUrl, phase: 'loading' });
  const phase: Phase = imageUrl.trim() === '' ? 'failed' : state.url === imageUrl ? state.phase : 'loading';
  const settle = (next: Phase) => setState({ url: imageUrl, phase: next });

  return (
    <View testID={testID} style={[styles.box, { width, height, borderRadius }]}>
      {phase !== 'failed' && (
        <Image
          source={{ uri: imageUrl }}
          cachePolicy={Platform.OS === 'web' ? undefined : 'disk'}
          contentFit={contentFit}
          // The web build takes the picture's alternative text from its label (and drops `alt`).
          accessibilityLabel={alt}
          onLoad={(event) => {
            settle('loaded');
            if (event.source.width > 0 && event.source.height > 0)
              onSize?.(event.source.width, event.source.height);
          }}
          onError={() => settle('failed')}
          style={StyleSheet.absoluteFill}
          testID={testID === undefined ? undefined : `${testID}.image`}
        />
      )}
      {phase === 'loading' && (
        // Shown as written in every language, as the loader's text is.
        <ActivityIndicator size="small" color={Palette.brandRed} accessibilityLabel={FixedTexts.loading} />
      )}
      {phase === 'failed' && (
        <BrokenImageIcon
          size={Math.min(24, width, height)}
          testID={testID === undefined ? undefined : `${testID}.error`}
        />
      )}
    </View>
  );
}

/** An outlined circle with an exclamation mark. */
function BrokenImageIcon({ size, testID }: { size: number; testID?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      <Circle cx="12" cy="12" r="9" stroke={Palette.errorBlue} strokeWidth="2" fill="none" />
      <Path d="M12 7v6.5" stroke={Palette.errorBlue} strokeWidth="2" strokeLinecap="round" />
      <Circle cx="12" cy="16.8" r="1.2" fill={Palette.errorBlue} />
    </Svg>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
