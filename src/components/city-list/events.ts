/**
 * App-wide events the city list listens to. `upadteLoaction` carries a newly located
 * city name, which every mounted list takes as its chosen city.
 */
export const LOCATION_EVENT = 'upadteLoaction';

type Listener = (value: string) => void;
const listeners = new Map<string, Set<Listener>>();

/** Subscribes to an app-wide event; returns the unsubscribe function. */
export function onAppEvent(name: string, listener: Listener): () => void {
  let set = listeners.get(name);
  if (!set) listeners.set(name, (set = new Set()));
  set.add(listener);
  return () => set.delete(listener);
}

/** Sends an app-wide event to every subscriber. */
export function emitAppEvent(name: string, value: string): void {
  for (const listener of [...(listeners.get(name) ?? [])]) listener(value);
}
