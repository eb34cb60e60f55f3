import { useEffect, useState } from 'react';

import { describeError } from '@/core/utils/AppUtils';
import { RecentServerList } from '@/core/utils/RecentServerList';
import { platform } from '@/platform/Platform';

/** The recent servers, once their box is open; none before that, or when start-up could not open it. */
export function useRecentServers(): RecentServerList | null {
  const [list, setList] = useState<RecentServerList | null>(null);
  useEffect(() => {
    let live = true;
    RecentServerList.open().then(
      (opened) => {
        if (live) setList(opened);
      },
      // Start-up could not open the box: the tab works without a recent list.
      (error: unknown) =>
        platform().log.warn(`The recent servers are not available: ${describeError(error)}`),
    );
    return () => {
      live = false;
    };
  }, []);
  return list;
}
