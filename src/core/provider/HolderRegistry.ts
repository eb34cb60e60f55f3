import type { ChangeNotifier } from './ChangeNotifier';

export type HolderClass<T extends ChangeNotifier = ChangeNotifier> = new (registry: HolderRegistry) => T;

/** The app-wide state holders: registered in a fixed order, each created on first lookup. */
export class HolderRegistry {
  private readonly instances = new Map<HolderClass, ChangeNotifier>();

  constructor(readonly order: readonly HolderClass[]) {}

  get<T extends ChangeNotifier>(type: HolderClass<T>): T {
    if (!this.order.includes(type)) throw new Error(`${type.name} is not a registered holder`);
    let holder = this.instances.get(type);
    if (holder === undefined) {
      holder = new type(this);
      this.instances.set(type, holder);
    }
    return holder as T;
  }

  /** Holders created so far, in registration order. */
  created(): ChangeNotifier[] {
    return this.order.flatMap((t) => {
      const h = this.instances.get(t);
      return h === undefined ? [] : [h];
    });
  }

  dispose(): void {
    for (const holder of this.created()) holder.dispose();
    this.instances.clear();
  }
}
