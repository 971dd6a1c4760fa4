import { useEffect, useRef, useState } from 'react';
import { useMounted } from '../../ui/useMounted';
import { timeStepEnd } from './codeClock';
import { copyCode } from './copiedCode';

export const COPIED_TEXT = 'Code copied';
export const COPY_FAILED_TEXT = 'The code could not be copied.';
/** How long the notice stays under the code. */
export const COPY_NOTICE_MS = 2000;

/** Copies a code (taken back at its minute's end where the clipboard can be read back) and says how
 * that went, for a short while. */
export function useCopyCode() {
  const isMounted = useMounted();
  const [notice, setNotice] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const copy = async (code: string) => {
    let outcome: string = COPIED_TEXT;
    try {
      await copyCode(code, timeStepEnd(Date.now()));
    } catch {
      outcome = COPY_FAILED_TEXT;
    }
    if (!isMounted()) return;
    setNotice(outcome);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setNotice(''), COPY_NOTICE_MS);
  };
  return { notice, copy };
}
