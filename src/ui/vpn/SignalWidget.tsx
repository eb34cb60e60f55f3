/*
 * Draws the bar icon for a signal count and labels it with the number of bars shown.
 */
import { useTranslation } from 'react-i18next';

import { signalIcon } from './serverRules';
import { SvgIcon } from '@/widgets/SvgIcon';

/** The signal bars of a server, 15 × 15. */
export function SignalWidget({ signalCount, testID }: { signalCount: number | null; testID?: string }) {
  const { t } = useTranslation();
  const asset = signalIcon(signalCount);
  // Taken from the chosen file name, so label and picture agree: `signal3.svg` gives 3, a name
  // without a digit 0.
  const bars = Number(/signal(\d)\.svg$/.exec(asset)?.[1] ?? 0);
  return (
    <SvgIcon
      asset={asset}
      width={15}
      height={15}
      label={t('signal_strength', { count: bars })}
      testID={testID ?? `signal.${asset}`}
    />
  );
}
