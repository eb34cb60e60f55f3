import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';

import { connectionStatus } from './serverRules';
import { trDynamic } from '@/core/i18n/i18n';
import { useWatch } from '@/core/provider/useHolder';
import { VpnProvider } from '@/core/provider/VpnProvider';
import { NormalTextWidget } from '@/widgets/NormalTextWidget';
import { FontFamily } from '@/widgets/fonts';
import { Palette } from '@/widgets/palette';

/** The stage of the tunnel in one line of capitals under the connect button (it may wrap to a second). */
export function ConnectionStatusSectionView() {
  const stage = useWatch(VpnProvider, (vpn) => vpn.vpnStage);
  const link = useWatch(VpnProvider, (vpn) => vpn.engineLink);
  // Draws again when the language changes.
  useTranslation();
  const status = connectionStatus(stage, link);
  return (
    <NormalTextWidget
      testID="connection-status"
      text={trDynamic(status.key).toUpperCase()}
      size={16}
      weight="700"
      letterSpacing={1}
      maxLines={2}
      fontFamily={FontFamily.sarabun}
      color={status.tone === 'protected' ? Palette.green : Palette.grey}
      style={styles.line}
    />
  );
}

const styles = StyleSheet.create({ line: { marginTop: 12, marginHorizontal: 16 } });
