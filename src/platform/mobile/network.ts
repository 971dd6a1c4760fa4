import NetInfo from '@react-native-community/netinfo';
import type { Network } from '../types';

/**
 * NetInfo, with its reachability check aimed at the service itself: its default address is a third
 * party's, which would learn of every start of the app.
 */
export function createNetInfoNetwork(serviceUrl: string): Network {
  NetInfo.configure({
    reachabilityUrl: serviceUrl,
    // Any answer at all means the service can be reached.
    reachabilityTest: async () => true,
  });
  return {
    // NetInfo reports the current state to a new listener at once, as the port asks.
    subscribe: (listener) =>
      NetInfo.addEventListener((state) => listener({ isConnected: state.isConnected })),
    fetch: async () => ({ isConnected: (await NetInfo.fetch()).isConnected }),
  };
}
