import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ServerList } from './ServerList';
import { VpnServerHttp } from '@/core/https/VpnServerHttp';
import { VpnServer } from '@/core/models/VpnServer';
import { useScreenContext } from '@/ui/navigation/useScreenContext';
import { useOneAtATime } from '@/widgets/OneAtATime';
import { Palette } from '@/widgets/palette';

/**
 * The server list: the automatic entry first, then the service's servers in the order they came. A service
 * may list thousands, so only the rows near the visible part are drawn.
 */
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
  return <ServerList servers={servers} gate={selection} />;
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
