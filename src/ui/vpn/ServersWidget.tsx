import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { ListArea } from '@/ui/common/ListArea';
import { ServerList } from './ServerList';
import { useListRead } from '@/ui/common/useListRead';
import { VpnServerHttp } from '@/core/https/VpnServerHttp';
import { VpnServer } from '@/core/models/VpnServer';
import { useScreenContext } from '@/ui/navigation/useScreenContext';
import { useOneAtATime } from '@/widgets/OneAtATime';

/**
 * The server list: the automatic entry first, then the service's servers in the order they came. A service
 * may list thousands, so only the rows near the visible part are drawn. A list that could not be had says
 * so, and a service that has no servers yet says that: both with a retry (the service may add servers at
 * any time), never with the automatic entry alone, which needs a server to choose.
 */
export function ServersWidget() {
  const context = useScreenContext();
  const { t } = useTranslation();
  const selection = useOneAtATime();
  const { list, retry } = useListRead(context, async () => {
    const servers = await new VpnServerHttp(context).readAllServers();
    if (servers === null || servers.length === 0) return servers;
    return [VpnServer.auto()].concat(servers);
  });

  return (
    <View style={styles.area}>
      <ListArea list={list} emptyText={t('no_servers_yet')} onRetry={retry} retryWhenEmpty testID="servers">
        {(servers) => <ServerList servers={[...servers]} gate={selection} />}
      </ListArea>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
});
