import { useRef } from 'react';
import { VerificationPanelView } from '../verification/VerificationPanelView';
import { type LockHost, useAppLockVerification } from './useAppLockVerification';

interface Props {
  onAuthenticate?: LockHost;
  displayMessage: string;
}

const EMPTY_MESSAGE =
  'Try to login again and verify your passwordless option. Or press Reload Options to refetch your passwordless options.';

/** Unlocks the app by a passwordless option checked on the device alone. */
export function AppLockVerificationPanel({ onAuthenticate, displayMessage }: Props) {
  // A failed attempt empties the cells, so that the next PIN can be typed at once.
  const emptyCells = useRef(() => {});
  const report =
    onAuthenticate &&
    ((authenticated: boolean) => {
      if (!authenticated) emptyCells.current();
      // The answer tells the panel whether the lock gave the sign-in up.
      return onAuthenticate(authenticated);
    });
  const panel = useAppLockVerification(report);
  emptyCells.current = () => panel.setPin('');
  return <VerificationPanelView panel={panel} displayMessage={displayMessage} emptyMessage={EMPTY_MESSAGE} />;
}
