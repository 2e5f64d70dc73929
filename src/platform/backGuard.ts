/**
 * Platform layers drawn over the pages take the system back action while they show:
 * the update popup page switches it off, the scanner and the map chooser close on it,
 * as they do on a phone. Each `takeBack()` returns its release; the layer opened last
 * gets the action.
 */
const takers: { onBack?: () => void }[] = [];

export function takeBack(onBack?: () => void): () => void {
  const taker = { onBack };
  takers.push(taker);
  return () => {
    const at = takers.indexOf(taker);
    if (at >= 0) takers.splice(at, 1);
  };
}

/** Hands the back action to the layer shown last; false when no layer takes it. */
export function interceptBack(): boolean {
  const taker = takers[takers.length - 1];
  if (!taker) return false;
  taker.onBack?.();
  return true;
}
