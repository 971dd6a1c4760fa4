import type { ChangeChannel } from '../types';

/** The tabs of the app in this browser profile, over a BroadcastChannel of that name. */
export function createBroadcastChannel(name: string): ChangeChannel {
  const channel = new BroadcastChannel(name);
  return {
    post: (key) => channel.postMessage(key),
    subscribe(listener) {
      const hear = (event: MessageEvent<unknown>) => {
        if (typeof event.data === 'string' || event.data === null) listener(event.data);
      };
      channel.addEventListener('message', hear);
      return () => channel.removeEventListener('message', hear);
    },
  };
}
