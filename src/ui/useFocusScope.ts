import { type ComponentRef, useEffect, useRef } from 'react';
import type { View } from 'react-native';
import { type FocusHoldOptions, getPlatform } from '../platform';

/** Besides where focus goes on opening (`initial`) and whether the rest is out of reach (`modal`). */
export interface FocusScopeOptions extends FocusHoldOptions {
  /** While true the view holds the focus; on turning false or unmounting it gives it back. */
  active?: boolean;
  /** Out of reach while not active: for a view that stays mounted when closed (the drawer). */
  inertWhenInactive?: boolean;
  /** A change while active moves focus to the first control again (the next dialog of one host). */
  focusKey?: string | number;
}

/** Keeps keyboard focus in the view the returned ref is put on, while it is open. */
export function useFocusScope<T = ComponentRef<typeof View>>({
  active = true,
  inertWhenInactive = false,
  initial = 'view',
  focusKey,
  modal = false,
}: FocusScopeOptions = {}) {
  const ref = useRef<T>(null);

  useEffect(() => {
    const view = ref.current;
    const { focus } = getPlatform();
    if (!view) return;
    if (active) {
      return focus.hold(view, { initial, modal });
    }
    if (!inertWhenInactive) return;
    focus.setReachable(view, false);
    return () => focus.setReachable(view, true);
  }, [active, inertWhenInactive, initial, modal]);

  const shownKey = useRef(focusKey);
  useEffect(() => {
    if (focusKey === shownKey.current) return;
    shownKey.current = focusKey;
    if (active && ref.current) getPlatform().focus.focusFirst(ref.current);
  }, [focusKey, active]);

  return ref;
}

/** Moves focus to a view's first control (a step's next button once its entry is complete). */
export function focusFirstControl(view: unknown): void {
  if (view) getPlatform().focus.focusFirst(view);
}
