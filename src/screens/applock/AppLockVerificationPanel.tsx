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
  const panel = useAppLockVerification(onAuthenticate);
  return (
    <VerificationPanelView
      panel={panel}
      displayMessage={displayMessage}
      emptyMessage={EMPTY_MESSAGE}
      focusPin={false}
    />
  );
}
