/*
 * Keeps one session in a ref, starts it in a layout effect and unmounts it on cleanup. Each state
 * the session hands to setState brings a new render, which rebuilds the memoized context value,
 * while the actions in it come straight from the session.
 */
import { type ReactNode, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { AccountContext, type AccountContextValue } from './AccountContext';
import type { AppCallbacks } from './callbacks';
import { createSession, type ScreenAheadHint, type Session, type SessionState } from './session';

interface Props {
  callbacks: AppCallbacks;
  children: ReactNode;
  onScreenAhead?: ScreenAheadHint;
}

/** Owns the session for the whole run and offers it to every screen as AccountContext. */
export function AccountProvider({ callbacks, children, onScreenAhead }: Props) {
  const [state, setState] = useState<SessionState | undefined>(undefined);
  const session = useRef<Session | undefined>(undefined);
  // Later renders keep the first session, so new callbacks or a new onScreenAhead do not reach it.
  session.current ??= createSession(callbacks, setState, onScreenAhead);
  const current = session.current;

  // Begins as the tree reaches the page, not a frame later.
  useLayoutEffect(() => {
    void current.start();
    return () => current.unmount();
  }, [current]);

  // Until the session first reports a state, its own getState() fills the context.
  const shown = state ?? current.getState();
  const value = useMemo<AccountContextValue>(
    () => ({
      loginAsync: current.loginAsync,
      logoutAsync: current.logoutAsync,
      checkAndUpdateProfilePicture: current.checkAndUpdateProfilePicture,
      onAuthenticate: shown.onAuthenticate,
      userInfo: shown.user,
      authenticating: shown.authenticating,
    }),
    [current, shown],
  );
  return <AccountContext.Provider value={value}>{children}</AccountContext.Provider>;
}
