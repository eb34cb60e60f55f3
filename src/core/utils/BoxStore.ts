import type { BoxBacking, BoxStorage } from '@/platform/boxStorage';
import { platform } from '@/platform/Platform';

/** How one record type is written into a box: its bytes start with the type byte 32 + `typeId`. */
export interface BoxAdapter<T> {
  readonly typeId: number;
  /** Whether the value is this adapter's record; needed once more than one adapter is registered. */
  matches?(value: unknown): boolean;
  encode(value: T): Uint8Array;
  decode(bytes: Uint8Array): T;
}

const TYPE_BYTE_OFFSET = 32;

/** A named box of typed records under integer keys, kept in key order; every change is written through. */
export class Box<T> {
  private readonly entries = new Map<number, T>();
  private readonly listeners = new Set<() => void>();
  private nextKey = 0;

  constructor(
    readonly name: string,
    private readonly backing: BoxBacking,
    private readonly encodeValue: (value: T) => Uint8Array,
  ) {}

  /** Fills the box from its backing; an entry that cannot be read is left stored and skipped. */
  async load(
    decode: (bytes: Uint8Array) => T,
    onUnreadable: (key: number, error: unknown) => void,
  ): Promise<void> {
    for (const { key, value } of await this.backing.load()) {
      this.nextKey = Math.max(this.nextKey, key + 1);
      try {
        this.entries.set(key, decode(value));
      } catch (error) {
        onUnreadable(key, error);
      }
    }
  }

  get length(): number {
    return this.entries.size;
  }

  keys(): number[] {
    return [...this.entries.keys()].sort((a, b) => a - b);
  }

  values(): T[] {
    return this.keys().map((k) => this.entries.get(k) as T);
  }

  get(key: number): T | undefined {
    return this.entries.get(key);
  }

  /** Appends under the next key (always larger than every key the box has used). */
  async add(value: T): Promise<number> {
    const key = this.nextKey++;
    await this.put(key, value);
    return key;
  }

  async put(key: number, value: T): Promise<void> {
    const bytes = this.encodeValue(value);
    await this.backing.put(key, bytes);
    this.entries.set(key, value);
    this.nextKey = Math.max(this.nextKey, key + 1);
    this.changed();
  }

  async delete(key: number): Promise<void> {
    await this.backing.delete(key);
    this.entries.delete(key);
    this.changed();
  }

  async clear(): Promise<void> {
    await this.backing.clear();
    this.entries.clear();
    this.changed();
  }

  /** Calls the listener after every change; returns the function that removes it. */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The local box store: adapters registered by type id, boxes opened by name once per process. */
export class BoxStore {
  private static current: BoxStore | null = null;
  private readonly adapters = new Map<number, BoxAdapter<unknown>>();
  private readonly boxes = new Map<string, Promise<Box<unknown>>>();

  private constructor(private readonly storage: BoxStorage) {}

  static init(storage: BoxStorage = platform().boxStorage): BoxStore {
    BoxStore.current = new BoxStore(storage);
    return BoxStore.current;
  }

  static get instance(): BoxStore {
    if (BoxStore.current === null) throw new Error('The box store is not initialised');
    return BoxStore.current;
  }

  registerAdapter<T>(adapter: BoxAdapter<T>): void {
    if (this.adapters.has(adapter.typeId)) throw new Error(`A box adapter for type ${adapter.typeId} exists`);
    this.adapters.set(adapter.typeId, adapter as BoxAdapter<unknown>);
  }

  private decode(bytes: Uint8Array): unknown {
    if (bytes.length === 0) throw new Error('Not enough bytes available.');
    const adapter = this.adapters.get(bytes[0] - TYPE_BYTE_OFFSET);
    if (adapter === undefined) throw new Error(`No box adapter registered for type byte ${bytes[0]}`);
    return adapter.decode(bytes);
  }

  private encode(value: unknown): Uint8Array {
    const adapters = [...this.adapters.values()];
    const adapter =
      adapters.find((a) => a.matches?.(value) === true) ??
      (adapters.length === 1 && adapters[0].matches === undefined ? adapters[0] : undefined);
    if (adapter === undefined) throw new Error('No box adapter can write this value');
    return adapter.encode(value);
  }

  openBox<T>(name: string): Promise<Box<T>> {
    let box = this.boxes.get(name);
    if (box === undefined) {
      box = (async () => {
        const opened = new Box<unknown>(name, await this.storage.open(name), (v) => this.encode(v));
        await opened.load(
          (bytes) => this.decode(bytes),
          (key, error) =>
            platform().log.warn(`Box "${name}": entry ${key} cannot be read and is skipped (${error})`),
        );
        return opened;
      })();
      this.boxes.set(name, box);
    }
    return box as Promise<Box<T>>;
  }

  box<T>(name: string): Promise<Box<T>> {
    const box = this.boxes.get(name);
    if (box === undefined) throw new Error(`The box "${name}" is not open`);
    return box as Promise<Box<T>>;
  }
}
