import { platformAppState } from '../platform';

/** Away from the app this long or longer, its return asks for the app lock again. */
export const RELOCK_AFTER_MS = 60_000;

// A wall clock behind the steady one by more than this was set back while the app was away.
const CLOCK_SLACK_MS = 1000;

/**
 * Calls onLongAbsence when the app comes back to the foreground after RELOCK_AFTER_MS or more in the
 * background. Both clocks measure the time away: the steady one cannot be set back, the wall clock
 * goes on while the device sleeps; a wall clock set back while away counts as a long absence.
 */
export function watchAbsence(onLongAbsence: () => void): () => void {
  let left: { wall: number; steady: number } | undefined;
  return platformAppState().subscribe((state) => {
    if (state === 'background') {
      // The first departure counts: further events while away do not restart the time.
      left ??= { wall: Date.now(), steady: performance.now() };
      return;
    }
    if (state !== 'active' || !left) return;
    const wall = Date.now() - left.wall;
    const steady = performance.now() - left.steady;
    left = undefined;
    if (wall >= RELOCK_AFTER_MS || steady >= RELOCK_AFTER_MS || wall < steady - CLOCK_SLACK_MS)
      onLongAbsence();
  });
}
