/*
 * Sets up the shared HistoryScreen for point top-ups, supplying its texts, the read of the top-up
 * history and the flag for yuan-priced rows.
 */
import { useTranslation } from 'react-i18next';

import { CommonHttp } from '@/core/https/CommonHttp';
import { HistoryScreen } from './PurchaseHistoryScreen';

/** The point packages the user has bought. */
export function PointTopUpHistoryScreen() {
  const { t } = useTranslation();
  return (
    <HistoryScreen
      title={t('transHistory')}
      emptyText={t('noTransHistory')}
      read={(context) => new CommonHttp(context).fetchPointTopUpHistoryList()}
      isPointHistory
      testID="point-history"
    />
  );
}
