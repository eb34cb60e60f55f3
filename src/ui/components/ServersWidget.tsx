import { Fragment, useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { VpnServerButton } from './VpnServerButton';
import { VpnServerHttp } from '@/core/https/VpnServerHttp';
import { VpnServer } from '@/core/models/VpnServer';
import { useScreenContext } from '@/ui/navigation/useScreenContext';
import { useOneAtATime } from '@/widgets/OneAtATime';
import { Palette } from '@/widgets/palette';

const RADIUS = 12;

/** The server list: the automatic entry first, then the service's servers in the order they came. */
export function ServersWidget() {
  const context = useScreenContext();
  const [servers, setServers] = useState<VpnServer[] | null>(null);
  const selection = useOneAtATime();

  useEffect(() => {
    let shown = true;
    void new VpnServerHttp(context).allServer().then((list) => {
      if (shown) setServers([VpnServer.auto(), ...list]);
    });
    return () => {
      shown = false;
    };
  }, [context]);

  if (servers === null) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator testID="servers-loading" size="large" color={Palette.brandRed} />
      </View>
    );
  }
  return (
    <ScrollView contentContainerStyle={styles.content} testID="server-list">
      <View style={styles.card}>
        {servers.map((server, i) => (
          <Fragment key={`${server.id ?? ''}#${i}`}>
            <View style={[i === 0 && styles.first, i === servers.length - 1 && styles.last, styles.clip]}>
              <VpnServerButton server={server} gate={selection} testID={`server.${server.name ?? i}`} />
            </View>
            {i < servers.length - 1 && <View style={styles.divider} />}
          </Fragment>
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, paddingBottom: 32 },
  card: {
    borderRadius: RADIUS,
    backgroundColor: Palette.white,
    shadowColor: Palette.black,
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  clip: { overflow: 'hidden' },
  first: { borderTopLeftRadius: RADIUS, borderTopRightRadius: RADIUS },
  last: { borderBottomLeftRadius: RADIUS, borderBottomRightRadius: RADIUS },
  divider: { height: 1, backgroundColor: Palette.lightGrey, marginLeft: 58 },
});
