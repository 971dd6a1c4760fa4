/*
 * Checks the NetInfo adapter against a mocked library: what it configures, how it narrows states,
 * and that its unsubscribe is passed on.
 */
import { describe, expect, test, vi } from 'vitest';
import { createNetInfoNetwork } from './network';

/**
 * The mock factory runs before the module's own constants exist, so the functions it hands out are
 * made in vi.hoisted.
 */
const netInfo = vi.hoisted(() => ({
  configure: vi.fn(),
  addEventListener: vi.fn(),
  fetch: vi.fn(),
}));
vi.mock('@react-native-community/netinfo', () => ({ default: netInfo }));

describe('NetInfo network', () => {
  test('checks reachability at the service, and reports only whether the phone is connected', async () => {
    const network = createNetInfoNetwork('https://service.quendix.example');
    expect(netInfo.configure).toHaveBeenCalledWith(
      expect.objectContaining({ reachabilityUrl: 'https://service.quendix.example' }),
    );

    const unsubscribe = vi.fn();
    netInfo.addEventListener.mockReturnValue(unsubscribe);
    const states: unknown[] = [];
    const stop = network.subscribe((state) => states.push(state));
    // The listener the adapter registered, taken from the mock so that the test can play a state
    // change itself.
    const [handler] = netInfo.addEventListener.mock.lastCall ?? [];
    handler({ isConnected: false, isInternetReachable: false, type: 'none' });
    expect(states).toEqual([{ isConnected: false }]);
    stop();
    expect(unsubscribe).toHaveBeenCalled();

    // Null means not known yet, and has to arrive as null rather than turn into false.
    netInfo.fetch.mockResolvedValue({ isConnected: null, type: 'unknown' });
    expect(await network.fetch()).toEqual({ isConnected: null });
  });
});
