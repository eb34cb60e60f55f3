/** One stored entry of a box: its integer key and the encoded value (type byte first). */
export interface BoxEntry {
  key: number;
  value: Uint8Array;
}

/** Durable backing of one named box; the box store keeps the decoded view in memory. */
export interface BoxBacking {
  load(): Promise<BoxEntry[]>;
  put(key: number, value: Uint8Array): Promise<void>;
  delete(key: number): Promise<void>;
  clear(): Promise<void>;
}

export interface BoxStorage {
  open(boxName: string): Promise<BoxBacking>;
}

export declare function createBoxStorage(): BoxStorage;
