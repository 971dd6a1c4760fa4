/*
 * Fetches the account's two-factor key once on mount and turns the answer into what the screen
 * shows. loadTwoFactorKey sorts the answer into one outcome and reports it through a callback; the
 * hook stores that outcome with the key and derives the flags and the message from it. Since all
 * of them come from the same outcome, spinner and code display cannot show together.
 */
import { useEffect, useState } from 'react';
import { serviceClient } from '../../service';
import { isBase32Key } from './twoFactorKey';

export const LOADING_MESSAGE = 'Loading Two Factor Authenticator';
export const CONNECTION_ISSUE_MESSAGE = 'Connection issue when looking for Two Factor Auth';
/**
 * A key for localize, unlike the messages around it, which are shown as they stand.
 */
export const REQUIRES_TWO_FACTOR_KEY = 'RequiresMobileTwoFactorAuth';
export const INVALID_KEY_MESSAGE = 'The two-factor key of your account is not valid.';

type Outcome = 'loading' | 'failed' | 'unavailable' | 'invalid' | 'code';

export interface TwoFactorAuthScreenState {
  fetchingOTP: boolean;
  showOTPCode: boolean;
  otpMessage: string;
  /** The key the code display runs on, once it is created. */
  twoFactorAuthCodeGenerator: string | undefined;
}

export function FetchTwoFactorAuthenticatorKey() {
  return serviceClient.GetTwoFactorAuthenticationKey();
}

/** Fetches the key and hands on what to show, unless the screen was removed meanwhile. */
export async function loadTwoFactorKey(
  isUnmounted: () => boolean,
  show: (outcome: Outcome, key?: string) => void,
): Promise<void> {
  const authenticator = await FetchTwoFactorAuthenticatorKey();
  // Asked after the await, because the screen may go away while the request runs.
  if (isUnmounted()) return;
  // The order matters: the later branches read fields of the answer, and the format check is for
  // accounts that have two-factor sign-in on.
  if (!authenticator) show('failed');
  else if (!authenticator.IsTwoFactorEnabled || authenticator.Key === '') show('unavailable');
  else if (!isBase32Key(authenticator.Key)) show('invalid');
  else show('code', authenticator.Key);
}

/** Fetches the key once per screen instance; answers after removal change nothing. */
export function useTwoFactorAuthScreen(localize: (key: string) => string): TwoFactorAuthScreenState {
  const [outcome, setOutcome] = useState<Outcome>('loading');
  const [codeKey, setCodeKey] = useState<string>();

  useEffect(() => {
    let unmounted = false;
    void loadTwoFactorKey(
      () => unmounted,
      (next, key) => {
        setOutcome(next);
        // Every outcome but 'code' comes without a key, so this leaves codeKey undefined for them.
        setCodeKey(key);
      },
    );
    return () => {
      unmounted = true;
    };
  }, []);

  return {
    fetchingOTP: outcome === 'loading',
    showOTPCode: outcome === 'code',
    otpMessage: messageOf(outcome, localize),
    twoFactorAuthCodeGenerator: codeKey,
  };
}

/**
 * There is no default case, so under strict checks a new Outcome without a text here fails to
 * compile.
 */
function messageOf(outcome: Outcome, localize: (key: string) => string): string {
  switch (outcome) {
    case 'loading':
      return LOADING_MESSAGE;
    case 'failed':
      return CONNECTION_ISSUE_MESSAGE;
    case 'unavailable':
      return localize(REQUIRES_TWO_FACTOR_KEY);
    case 'invalid':
      return INVALID_KEY_MESSAGE;
    case 'code':
      // No message, since the code display speaks for itself.
      return '';
  }
}
