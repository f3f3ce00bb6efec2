import { createContext } from 'preact';
import { useContext, useRef } from 'preact/hooks';
import type { NavEntry } from './nav';
import { Registry, type Key } from './registry';

/** The navigator entry a component is drawn in (page, dialog or sheet). */
export const RouteEntryContext = createContext<NavEntry | null>(null);

export function useRouteEntry(): NavEntry | null {
  return useContext(RouteEntryContext);
}

/**
 * The controller registered under `key`, looked up once per mounted component (so a page
 * that is sliding out after its route closed still has it).
 */
export function useController<T>(key: Key<T>): T {
  const ref = useRef<T | undefined>(undefined);
  if (ref.current === undefined) ref.current = Registry.find(key);
  return ref.current;
}
