import { useEffect, useState } from 'react';
import { serviceClient } from '../../service';

export const LOADING_MESSAGE = 'Loading Two Factor Authenticator';
export const CONNECTION_ISSUE_MESSAGE = 'Connection issue when looking for Two Factor Auth';
export const REQUIRES_TWO_FACTOR_KEY = 'RequiresMobileTwoFactorAuth';

type Outcome = 'loading' | 'failed' | 'unavailable' | 'code';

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

/** Fetches the key once per screen instance; answers after removal change nothing. */
export function useTwoFactorAuthScreen(localize: (key: string) => string): TwoFactorAuthScreenState {
  const [outcome, setOutcome] = useState<Outcome>('loading');
  const [codeKey, setCodeKey] = useState<string>();

  useEffect(() => {
    let unmounted = false;
    void FetchTwoFactorAuthenticatorKey().then((authenticator) => {
      if (unmounted) return;
      if (!authenticator) {
        setOutcome('failed');
      } else if (authenticator.IsTwoFactorEnabled && authenticator.Key !== '') {
        setOutcome('code');
        setCodeKey(authenticator.Key);
      } else {
        setOutcome('unavailable');
      }
    });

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

function messageOf(outcome: Outcome, localize: (key: string) => string): string {
  switch (outcome) {
    case 'loading':
      return LOADING_MESSAGE;
    case 'failed':
      return CONNECTION_ISSUE_MESSAGE;
    case 'unavailable':
      return localize(REQUIRES_TWO_FACTOR_KEY);
    case 'code':
      return '';
  }
}
