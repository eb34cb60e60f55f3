import { StyleSheet, View } from 'react-native';

import { ListArea } from './ListArea';
import { ServerList } from './ServerList';
import { useListRead } from './useListRead';
import { VpnServerHttp } from '@/core/https/VpnServerHttp';
import { VpnServer } from '@/core/models/VpnServer';
import { useScreenContext } from '@/ui/navigation/useScreenContext';
import { useOneAtATime } from '@/widgets/OneAtATime';

/**
 * The server list: the automatic entry first, then the service's servers in the order they came. A service
 * may list thousands, so only the rows near the visible part are drawn. The client gives no servers when
 * the list could not be had, and a service with none cannot be used either: both say so, with a retry,
 * rather than offering the automatic entry alone.
 */
export function ServersWidget() {
  const context = useScreenContext();
  const selection = useOneAtATime();
  const { list, retry } = useListRead(context, async () => {
    const servers = await new VpnServerHttp(context).allServer();
    return servers.length === 0 ? null : [VpnServer.auto()].concat(servers);
  });

  return (
    <View style={styles.area}>
      <ListArea list={list} emptyText="" onRetry={retry} testID="servers">
        {(servers) => <ServerList servers={[...servers]} gate={selection} />}
      </ListArea>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
});
