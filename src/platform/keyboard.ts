export interface KeyboardShortcuts {
  /** Maps one key to the activate action of the focused control. */
  mapActivateKey(key: string): () => void;
}

export declare function createKeyboardShortcuts(): KeyboardShortcuts;
