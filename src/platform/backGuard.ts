/**
 * The system back action can be switched off while a platform layer that forbids it
 * shows (the update popup page). Each `blockBack()` returns its release.
 */
let blockers = 0;

export function blockBack(): () => void {
  blockers += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    blockers -= 1;
  };
}

export function backBlocked(): boolean {
  return blockers > 0;
}
