import type { SubscriptionPlanListItem } from '@/core/models/SubscriptionPlanListItem';
import { PlanCard } from './SubscriptionPlanWidget';

/**
 * The compact plan card at the top of the payment-method sheet: its price box holds the price row, or only
 * the points when the plan is paid with points; it takes no tap.
 */
export function SubscriptionSinglePlanWidget({
  item,
  withPoint,
  testID = 'single-plan',
}: {
  item: SubscriptionPlanListItem;
  withPoint: boolean;
  testID?: string;
}) {
  // The chip says "Paid" as written here, in every language.
  return <PlanCard item={item} paidText="Paid" box={withPoint ? 'points' : 'price'} testID={testID} />;
}
