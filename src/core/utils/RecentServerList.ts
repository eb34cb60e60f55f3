import { VpnConfig } from '@/core/models/VpnConfig';
import { describeError } from '@/core/utils/AppUtils';
import { BoxStore, type Box } from '@/core/utils/BoxStore';
import { platform } from '@/platform/Platform';

/** The box of recently used servers, opened at start-up with the `VpnConfig` encoding. */
export const SERVER_BOX = 'serverBox';

/** How many recent servers the list keeps. */
export const RECENT_LIMIT = 3;

/** One place of the list: its key in the box, or none for an entry not written yet. */
export interface RecentSlot {
  key: number | null;
  entry: VpnConfig;
}

/**
 * The copy of a server kept in the recent list: never a country or credentials; the profile text only while
 * in memory (the box encoding leaves it out).
 */
export function recentEntry(server: VpnConfig, isSelected: boolean): VpnConfig {
  return new VpnConfig({
    id: server.id,
    name: server.name,
    flag: server.flag,
    isPro: server.isPro,
    slug: server.slug,
    serverIp: server.serverIp,
    port: server.port,
    protocol: server.protocol,
    config: server.config,
    isSelected,
  });
}

/** The newest `RECENT_LIMIT` places; the oldest come first and go first. */
export function keepNewest(slots: readonly RecentSlot[]): RecentSlot[] {
  return slots.slice(Math.max(0, slots.length - RECENT_LIMIT));
}

function unmarked(slots: readonly RecentSlot[]): RecentSlot[] {
  return slots.map(({ key, entry }) => ({ key, entry: recentEntry(entry, false) }));
}

/**
 * A server chosen from the server list (or after a payment): every entry unmarked, an earlier copy of it
 * (the first with its id) dropped, and the server appended, marked, as the newest.
 */
export function afterListChoice(slots: readonly RecentSlot[], server: VpnConfig): RecentSlot[] {
  const next = unmarked(slots);
  const at = next.findIndex((slot) => slot.entry.id === server.id);
  if (at >= 0) next.splice(at, 1);
  next.push({ key: null, entry: recentEntry(server, true) });
  return keepNewest(next);
}

/**
 * A recent row chosen again: every entry unmarked, and the server marked in the place of its first copy,
 * so the row stays where it is; a server not listed is appended as the newest.
 */
export function afterRowChoice(slots: readonly RecentSlot[], server: VpnConfig): RecentSlot[] {
  const next = unmarked(slots);
  const chosen = recentEntry(server, true);
  const at = next.findIndex((slot) => slot.entry.id === server.id);
  if (at >= 0) next[at] = { key: next[at].key, entry: chosen };
  else next.push({ key: null, entry: chosen });
  return keepNewest(next);
}

/**
 * The recent servers: the only writer of the "serverBox" box. Every write leaves at most the three newest
 * entries; writes run one after another, so two quick choices cannot interleave their box updates.
 */
export class RecentServerList {
  private static readonly lists = new WeakMap<Box<VpnConfig>, RecentServerList>();
  private writing: Promise<void> = Promise.resolve();
  private newestFirst: readonly VpnConfig[] = [];

  private constructor(private readonly box: Box<VpnConfig>) {
    this.refresh();
    box.listen(() => this.refresh());
    // A box written by an older version of the app may hold more.
    if (box.length > RECENT_LIMIT) void this.write(keepNewest);
  }

  /** The list kept in `box`; one per box, so all its writers share one queue. */
  static of(box: Box<VpnConfig>): RecentServerList {
    let list = RecentServerList.lists.get(box);
    if (list === undefined) {
      list = new RecentServerList(box);
      RecentServerList.lists.set(box, list);
    }
    return list;
  }

  /** The list of the box opened at start-up; fails when start-up could not open it. */
  static async open(): Promise<RecentServerList> {
    return RecentServerList.of(await BoxStore.instance.box<VpnConfig>(SERVER_BOX));
  }

  /** The entries to show, newest first; the same array until the list changes. */
  entries(): readonly VpnConfig[] {
    return this.newestFirst;
  }

  get length(): number {
    return this.newestFirst.length;
  }

  /** Calls `listener` after every change of the list; returns the function that stops it. */
  readonly subscribe = (listener: () => void): (() => void) => this.box.listen(listener);

  /** Records a server chosen from the server list: it moves to the top, alone marked. */
  chooseFromList(server: VpnConfig): Promise<void> {
    return this.write((slots) => afterListChoice(slots, server));
  }

  /** Records a recent row chosen again: it keeps its place, alone marked. */
  chooseRow(server: VpnConfig): Promise<void> {
    return this.write((slots) => afterRowChoice(slots, server));
  }

  private slots(): (RecentSlot & { key: number })[] {
    return this.box.keys().map((key) => ({ key, entry: this.box.get(key) as VpnConfig }));
  }

  private refresh(): void {
    this.newestFirst = Object.freeze(
      keepNewest(this.slots())
        .map((slot) => slot.entry)
        .reverse(),
    );
  }

  /**
   * Applies a rule to the stored list: entries that stay are rewritten in place, the others deleted, new
   * ones appended in order. Resolves once written; a failed write is logged and the queue goes on.
   */
  private write(rule: (slots: readonly RecentSlot[]) => RecentSlot[]): Promise<void> {
    const run = async () => {
      const before = this.slots();
      const after = rule(before);
      const kept = new Set(after.flatMap((slot) => (slot.key === null ? [] : [slot.key])));
      for (const slot of after) if (slot.key !== null) await this.box.put(slot.key, slot.entry);
      for (const slot of before) if (!kept.has(slot.key)) await this.box.delete(slot.key);
      for (const slot of after) if (slot.key === null) await this.box.add(slot.entry);
    };
    this.writing = this.writing
      .then(run)
      .catch((error: unknown) =>
        platform().log.warn(`Updating the recent servers failed: ${describeError(error)}`),
      );
    return this.writing;
  }
}
