import type { FocusControl } from './types';

/** Where the system keeps focus itself (phones: Modal, accessibilityViewIsModal) or there is none (Node). */
export const systemFocus: FocusControl = {
  hold: () => () => {},
  setReachable() {},
  focusFirst() {},
};
