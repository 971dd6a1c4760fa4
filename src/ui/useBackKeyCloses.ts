import { useEffect } from 'react';
import { getPlatform } from '../platform';
import { useLatest } from './useLatest';

/** While mounted, the back key (a browser's back button) closes the layer instead of leaving the screen. */
export function useBackKeyCloses(onClose: () => void): void {
  const close = useLatest(onClose);
  useEffect(
    () =>
      getPlatform().backKey.subscribe(() => {
        close.current();
        return true;
      }),
    [close],
  );
}
