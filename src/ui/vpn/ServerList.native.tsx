import { memo, useCallback, type Ref } from 'react';
import {
  FlatList,
  ScrollView,
  StyleSheet,
  View,
  type ListRenderItem,
  type ScrollViewProps,
} from 'react-native';

import type { ServerListProps } from './ServerList';
import { VpnServerButton } from './VpnServerButton';
import type { VpnServer } from '@/core/models/VpnServer';
import type { OneAtATime } from '@/widgets/OneAtATime';
import { Palette } from '@/widgets/palette';

const RADIUS = 12;
/** Rows drawn with the first frame: a phone screen's worth and a little more. */
const FIRST_ROWS = 16;

/** A FlatList whose rows sit in one card, as tall as all rows together, as when every row was drawn. */
export function ServerList({ servers, gate }: ServerListProps) {
  const last = servers.length - 1;
  const renderItem = useCallback<ListRenderItem<VpnServer>>(
    ({ item, index }) => (
      <ServerRow
        server={item}
        first={index === 0}
        last={index === last}
        gate={gate}
        testID={`server.${item.name ?? index}`}
      />
    ),
    [last, gate],
  );
  return (
    <FlatList
      testID="server-list"
      data={servers}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ItemSeparatorComponent={Divider}
      renderScrollComponent={renderCardScrollView}
      contentContainerStyle={styles.content}
      initialNumToRender={FIRST_ROWS}
      // Small batches keep each frame short while the list scrolls; the window draws ahead of the thumb.
      maxToRenderPerBatch={8}
      windowSize={9}
    />
  );
}

interface ServerRowProps {
  server: VpnServer;
  first: boolean;
  last: boolean;
  gate: OneAtATime;
  testID: string;
}

/**
 * One row in its place in the card. The list draws its cells again whenever its window moves, which is every
 * few frames while it scrolls; a row whose server and place are the same is kept as it is drawn.
 */
const ServerRow = memo(function ServerRow({ server, first, last, gate, testID }: ServerRowProps) {
  return (
    <View style={[first && styles.first, last && styles.last, styles.clip]}>
      <VpnServerButton server={server} gate={gate} testID={testID} />
    </View>
  );
});

function keyOf(server: VpnServer, index: number): string {
  return `${server.id ?? ''}#${index}`;
}

function Divider() {
  return <View style={styles.divider} />;
}

/** The list's scroll view, with the rows it is given inside the card. */
function CardScrollView({ children, ref, ...props }: ScrollViewProps & { ref?: Ref<ScrollView> }) {
  return (
    <ScrollView {...props} ref={ref}>
      <View style={styles.card} role="radiogroup">
        {children}
      </View>
    </ScrollView>
  );
}

function renderCardScrollView(props: ScrollViewProps) {
  return <CardScrollView {...props} />;
}

const styles = StyleSheet.create({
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
