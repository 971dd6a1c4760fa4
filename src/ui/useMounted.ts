import { useCallback, useEffect, useRef } from 'react';

/** Whether the view is still shown: steps that finish after it closed must change nothing on it. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
