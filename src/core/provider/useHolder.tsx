import { createContext, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';

import type { ChangeNotifier } from './ChangeNotifier';
import type { HolderClass, HolderRegistry } from './HolderRegistry';

const RegistryContext = createContext<HolderRegistry | null>(null);

export function HolderRegistryProvider({
  registry,
  children,
}: {
  registry: HolderRegistry;
  children: ReactNode;
}) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/** The registry of the tree; fails loudly outside `HolderRegistryProvider`. */
export function useRegistry(): HolderRegistry {
  const registry = useContext(RegistryContext);
  if (registry === null) throw new Error('useRegistry must be used inside HolderRegistryProvider');
  return registry;
}

/** The holder, for its operations and for values read at the moment of a tap; never redraws. */
export function useHolder<T extends ChangeNotifier>(type: HolderClass<T>): T {
  return useRegistry().get(type);
}

/**
 * Equal when both are the same value, or arrays or plain objects whose items (own keys) are the same values:
 * for a selection that builds a new array or object on every read.
 */
export function shallowEqual<S>(a: S, b: S): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  const recordA = a as Record<string, unknown>;
  const recordB = b as Record<string, unknown>;
  return keysA.every((key) => Object.hasOwn(recordB, key) && Object.is(recordA[key], recordB[key]));
}

interface Selection<T, S> {
  holder: T;
  version: number;
  select: (holder: T) => S;
  value: S;
}

/**
 * The part of a holder a component draws: `select` picks it, and the component redraws only when a
 * notification changes it (by `isEqual`, `Object.is` unless told; `shallowEqual` for a built array or object).
 * Operations and values needed only inside a handler come from `useHolder`, which never redraws.
 */
export function useWatch<T extends ChangeNotifier, S>(
  type: HolderClass<T>,
  select: (holder: T) => S,
  isEqual: (a: S, b: S) => boolean = Object.is,
): S {
  const holder = useHolder(type);
  const last = useRef<Selection<T, S> | null>(null);
  const getSnapshot = (): S => {
    const version = holder.version;
    const previous = last.current;
    if (previous !== null && previous.holder === holder) {
      // Nothing notified since the last read with this selector: the same value, as React requires.
      if (previous.version === version && previous.select === select) return previous.value;
      const value = select(holder);
      // An equal selection keeps the earlier value, so React sees no change and skips the redraw.
      last.current = {
        holder,
        version,
        select,
        value: isEqual(previous.value, value) ? previous.value : value,
      };
      return last.current.value;
    }
    last.current = { holder, version, select, value: select(holder) };
    return last.current.value;
  };
  return useSyncExternalStore(holder.subscribe, getSnapshot);
}
