import type { ReactElement } from 'react';

import type { VpnServer } from '@/core/models/VpnServer';
import type { OneAtATime } from '@/widgets/OneAtATime';

export interface ServerListProps {
  /** The automatic entry first, then the service's servers in the order they came. */
  servers: VpnServer[];
  /** Shared by every row: a selection under way ignores further taps on any row. */
  gate: OneAtATime;
}

/**
 * The rows of the server list in one card, drawn only near the visible part: a FlatList on the phone, rows
 * of the page's own elements on the web (chosen by file name).
 */
export declare function ServerList(props: ServerListProps): ReactElement;
