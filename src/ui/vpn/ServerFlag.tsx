import { Image, StyleSheet, View } from 'react-native';

import { flagSource } from './serverRules';
import { images } from '@/widgets/icons.generated';
import { CustomImage } from '@/widgets/CustomImage';

/** A server's flag, 30 × 30: a picture from the service, or one shipped with the app. */
export function ServerFlag({ flag, size = 30 }: { flag: string | null; size?: number }) {
  const source = flagSource(flag);
  if (source.kind === 'none') return <View style={{ width: size, height: size }} />;
  if (source.kind === 'network') {
    return <CustomImage imageUrl={source.url} width={size} height={size} borderRadius={size / 2} />;
  }
  const png = images[source.asset];
  // A name the app ships no picture for leaves the place empty rather than failing the row.
  if (png === undefined) return <View style={{ width: size, height: size }} />;
  return <Image source={png} style={[styles.round, { width: size, height: size, borderRadius: size / 2 }]} />;
}

const styles = StyleSheet.create({ round: { overflow: 'hidden' } });
