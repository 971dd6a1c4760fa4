import { useEffect, useRef } from 'react';
import { getPlatform } from '../platform';

/**
 * The ref for a screen's level-1 heading: each time the screen comes into view, or its title changes
 * while in view, the heading is announced (on the web it takes the focus, so a screen reader reads it).
 */
export function useScreenHeading<T>(title: string, shown: boolean) {
  const ref = useRef<T>(null);
  useEffect(() => {
    if (shown && title !== '') getPlatform().announcer.screenShown(ref.current, title);
  }, [shown, title]);
  return ref;
}
