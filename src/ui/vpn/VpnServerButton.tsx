/*
 * Draws a row for one server and sends a tap through the gate to the selection routine, together
 * with the screen context, both holders and the server. Whether the row is marked is worked out
 * from the current configuration when the row mounts; the tier badge is worked out again on each
 * render.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import { ServerFlag } from './ServerFlag';
import { tierBadge } from './serverRules';
import { onServerTapped } from './serverSelection';
import { SignalWidget } from './SignalWidget';
import type { VpnServer } from '@/core/models/VpnServer';
import { UIProvider } from '@/core/provider/UIProvider';
import { useHolder } from '@/core/provider/useHolder';
import { VpnProvider } from '@/core/provider/VpnProvider';
import { useScreenContext } from '@/ui/navigation/useScreenContext';
import { NormalTextWidget } from '@/widgets/NormalTextWidget';
import { Palette, withOpacity } from '@/widgets/palette';
import type { OneAtATime } from '@/widgets/OneAtATime';
import { SvgIcon } from '@/widgets/SvgIcon';

/**
 * One server row: flag, name, tier badge, signal bars and whether it is the current server. The rows of a
 * list share one `gate`, so a selection under way ignores further taps on any row.
 */
export function VpnServerButton({
  server,
  gate,
  testID,
}: {
  server: VpnServer;
  gate: OneAtATime;
  /**
   * Also the prefix for the ids inside the row: `row` gives `row.badge.premium` and
   * `row.selected`. Without it the inner ids start with `server`, while the row itself has none.
   */
  testID?: string;
}) {
  const context = useScreenContext();
  // Read for the current slug below and passed on with a tap. A server without a slug is never
  // marked: its null test comes first, otherwise it would equal the null that stands for having no
  // configuration.
  const vpn = useHolder(VpnProvider);
  const ui = useHolder(UIProvider);
  // Decided once, when the row is made: the list closes as soon as another server is chosen.
  const [selected] = useState(() => server.slug !== null && server.slug === (vpn.vpnConfig?.slug ?? null));
  const { t } = useTranslation();
  // Null means no badge. The picture comes from `tierBadge`, but its label and test id follow
  // `isPro`: exactly true reads as premium, anything else as diamond.
  const badge = tierBadge(server);
  return (
    <Pressable
      testID={testID}
      role="radio"
      aria-checked={selected}
      onPress={() => gate.run(() => onServerTapped(context, vpn, ui, server))}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <ServerFlag flag={server.flag} />
      <View style={styles.name}>
        <NormalTextWidget
          text={server.name ?? 'Select server...'}
          size={15}
          weight="600"
          maxLines={3}
          textAlign="left"
          color={Palette.textBrown}
        />
      </View>
      {badge !== null && (
        <SvgIcon
          asset={badge}
          width={20}
          label={t(server.isPro === true ? 'premium_server' : 'diamond_server')}
          testID={`${testID ?? 'server'}.badge.${server.isPro === true ? 'premium' : 'diamond'}`}
        />
      )}
      <SignalWidget signalCount={server.signalCount} />
      <SvgIcon
        asset={selected ? 'assets/icons/activeBtn.svg' : 'assets/icons/disableBtn.svg'}
        width={20}
        testID={`${testID ?? 'server'}.${selected ? 'selected' : 'unselected'}`}
      />
    </Pressable>
  );
}

/**
 * `name` takes the free width, which keeps the badge, bars and mark at the right edge while a long
 * name wraps.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: Palette.white,
  },
  pressed: { backgroundColor: withOpacity(Palette.brandRed, 0.06) },
  name: { flex: 1 },
});
