import { VerificationPanelView } from '../verification/VerificationPanelView';
import { type OnAuthenticate, usePasswordlessVerification } from './usePasswordlessVerification';

export type { AuthenticationProof, EmptyProof, OnAuthenticate } from './usePasswordlessVerification';

export interface PasswordlessVerificationPanelProps {
  onAuthenticate: OnAuthenticate;
  /** The host's status line, shown in the PIN and pattern views. */
  displayMessage: string;
}

const EMPTY_MESSAGE = 'To check again, press Reload Options to refetch your passwordless options.';

/** Proves the user's presence by a passwordless option and hands the signed proof to its host. */
export function PasswordlessVerificationPanel({
  onAuthenticate,
  displayMessage,
}: PasswordlessVerificationPanelProps) {
  const panel = usePasswordlessVerification(onAuthenticate);
  return <VerificationPanelView panel={panel} displayMessage={displayMessage} emptyMessage={EMPTY_MESSAGE} />;
}
