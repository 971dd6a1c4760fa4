import type { ChangeChannel } from '../types';

/** Connected channels in one process, as the tabs of one browser; each one hears the others at once. */
export function createMemoryChannels(): () => ChangeChannel {
  const listeners = new Set<{ from: object; listener: (key: string | null) => void }>();
  return () => {
    const self = {};
    return {
      post(key) {
        for (const entry of [...listeners]) if (entry.from !== self) entry.listener(key);
      },
      subscribe(listener) {
        const entry = { from: self, listener };
        listeners.add(entry);
        return () => listeners.delete(entry);
      },
    };
  };
}
