import type { HolderRegistry } from './HolderRegistry';

export type Listener = () => void;

/** Anything a holder can be looked up from: the registry itself or another holder (which carries it). */
export type HolderLookup = HolderRegistry | { registry: HolderRegistry };

/** Base of the state holders: a listener list, notified in order after every change. */
export class ChangeNotifier {
  private listeners: Listener[] = [];
  private disposed = false;
  private notifications = 0;

  /** Counts notifications, so a reader can tell that something may have changed since its last read. */
  get version(): number {
    return this.notifications;
  }

  /** `addListener` as one function per holder: a subscription that stays the same across redraws. */
  readonly subscribe = (listener: Listener): (() => void) => this.addListener(listener);

  /** The registered holder of this class, looked up without subscribing. */
  static instance<T extends ChangeNotifier>(this: new (registry: HolderRegistry) => T, ctx: HolderLookup): T {
    const registry = 'registry' in ctx ? ctx.registry : ctx;
    return registry.get(this);
  }

  addListener(listener: Listener): () => void {
    this.listeners.push(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  notifyListeners(): void {
    if (this.disposed) return;
    this.notifications++;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}
