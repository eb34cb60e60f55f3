/*
 * Turns a server's signal count, null included, into an icon whose asset name also forms the
 * default test id.
 */
import { signalIcon } from './serverRules';
import { SvgIcon } from '@/widgets/SvgIcon';

/** The signal bars of a server, 15 × 15. */
export function SignalWidget({ signalCount, testID }: { signalCount: number | null; testID?: string }) {
  const asset = signalIcon(signalCount);
  return <SvgIcon asset={asset} width={15} height={15} testID={testID ?? `signal.${asset}`} />;
}
