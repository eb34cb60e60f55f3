import { Image, StyleSheet, View } from 'react-native';

import { flagSource } from './serverRules';
import { images } from '../icons.generated';
import { CustomImage } from '../../widgets/CustomImage';
import { SvgIcon } from '../../widgets/SvgIcon';

/** A server's flag, 30 × 30: a picture from the service, or one shipped with the app. */
export function ServerFlag({ flag, size = 30 }: { flag: string | null; size?: number }) {
  const source = flagSource(flag);
  if (source.kind === 'none') return <View style={{ width: size, height: size }} />;
  if (source.kind === 'network') {
    return <CustomImage imageUrl={source.url} width={size} height={size} borderRadius={size / 2} />;
  }
  const png = images[source.asset];
  if (png !== undefined) {
    return (
      <Image source={png} style={[styles.round, { width: size, height: size, borderRadius: size / 2 }]} />
    );
  }
  // The shipped flags may come as vector pictures under the same name.
  return <SvgIcon asset={source.asset.replace(/\.png$/, '.svg')} width={size} height={size} />;
}

const styles = StyleSheet.create({ round: { overflow: 'hidden' } });
