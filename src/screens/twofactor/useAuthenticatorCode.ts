import { useEffect, useState } from 'react';
import { GenerateHashedCode } from '../../native';
import { barFraction, secondsLeft, timeStepCount } from './codeClock';

export const CODE_TICK_MS = 1000;
export const CODE_DIGITS = 6;

/**
 * The current code for `key` and the share of its minute left. A new code is asked for whenever the
 * time-step count differs from the last request's, so a tick that skips second 0 (drift, a
 * throttled tab) still moves to the new minute's code.
 */
export function useAuthenticatorCode(key: string): {
  code: string;
  barFraction: number;
  secondsLeft: number;
} {
  const [code, setCode] = useState('');
  const [fraction, setFraction] = useState(1);
  const [left, setLeft] = useState(() => secondsLeft(Date.now()));

  useEffect(() => {
    let removed = false;
    let lastCount = -1;
    const request = (count: number) => {
      lastCount = count;
      void GenerateHashedCode(key, String(count), CODE_DIGITS).then((answer) => {
        // Drop answers after removal, and any answer overtaken by a newer request.
        if (!removed && count === lastCount) setCode(answer);
      });
    };

    request(timeStepCount(Date.now()));
    const timer = setInterval(() => {
      const now = Date.now();
      setFraction(barFraction(now));
      setLeft(secondsLeft(now));
      const count = timeStepCount(now);
      if (count !== lastCount) request(count);
    }, CODE_TICK_MS);

    return () => {
      removed = true;
      clearInterval(timer);
    };
  }, [key]);

  return { code, barFraction: fraction, secondsLeft: left };
}
