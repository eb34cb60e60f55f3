/*
 * Draws a list of past payments from the read function it is given, and sets that list up for plan
 * purchases. HistoryScreen owns the reading, the retry and the rows; a screen built on it supplies
 * texts, a read and the kind of row.
 */
import { useTranslation } from 'react-i18next';
import { FlatList, StyleSheet, View } from 'react-native';

import { CommonHttp } from '@/core/https/CommonHttp';
import type { PurchaseHistoryModel } from '@/core/models/PurchaseHistoryModel';
import type { ScreenContext } from '@/core/navigation/ScreenContext';
import { ListArea } from '@/ui/common/ListArea';
import { ListItemPurchaseHistory } from './ListItemPurchaseHistory';
import { TitleBar } from '@/ui/common/TitleBar';
import { useListRead } from '@/ui/common/useListRead';
import { useScreenContext } from '@/ui/navigation/useScreenContext';

export interface HistoryScreenProps {
  title: string;
  emptyText: string;
  /**
   * Receives the context as an argument because HistoryScreen gets it from its own hook. It has to
   * start a new request at each call, or a retry would bring back the old answer.
   */
  read: (context: ScreenContext) => Promise<PurchaseHistoryModel[] | null>;
  /**
   * True gives rows titled with the payment type and priced in yuan, false rows with the plan's
   * duration and dollars.
   */
  isPointHistory: boolean;
  testID: string;
}

/** A read-only list of past payments, newest as the service orders them. */
export function HistoryScreen({ title, emptyText, read, isPointHistory, testID }: HistoryScreenProps) {
  const context = useScreenContext();
  const history = useListRead(context, () => read(context));
  // Row keys join id and index, so records without an id, or with the same one, don't clash: two
  // without become "row-0" and "row-1".
  return (
    <View style={styles.screen} testID={testID}>
      <TitleBar title={title} onBack={() => context.navigator.goBack()} />
      <ListArea list={history.list} emptyText={emptyText} onRetry={history.retry} testID={`${testID}.list`}>
        {(items) => (
          <FlatList
            data={items}
            keyExtractor={(record, index) => `${record.id ?? 'row'}-${index}`}
            contentContainerStyle={styles.list}
            renderItem={({ item, index }) => (
              <ListItemPurchaseHistory
                record={item}
                isPointHistory={isPointHistory}
                testID={`${testID}.row.${index}`}
              />
            )}
          />
        )}
      </ListArea>
    </View>
  );
}

/** The plans the user has paid for. */
export function PurchaseHistoryScreen() {
  const { t } = useTranslation();
  return (
    <HistoryScreen
      title={t('purchase_history')}
      emptyText="There is no purchase history yet"
      // Made with the screen's context: an ended session leads to sign-in.
      read={(context) => new CommonHttp(context).fetchPurchaseHistoryList()}
      isPointHistory={false}
      testID="purchase-history"
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
  list: { padding: 16, gap: 12 },
});
