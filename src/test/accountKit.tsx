// For the account screens' tests: the real stand-in in-process, the memory platform, a signed-in user.
import { render } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { ENGLISH_TEXTS } from '../../devservice/routes/configuration';
import { createServer, type RunningServer } from '../../devservice/server';
import type { User } from '../../devservice/state';
import { testDemoData } from '../../devservice/testing/fixtures';
import { AppContext } from '../app/AppContext';
import { localizeText } from '../app/localize';
import { installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryControls } from '../platform/memory';
import { setServiceBaseUrl } from '../service/baseUrl';
import { paperSettings } from '../ui/paper';
import { signIn } from './serviceHarness';

export const localize = (key: string, args?: string | number) => localizeText(ENGLISH_TEXTS, key, args);

export interface StandIn {
  server: RunningServer;
  controls: MemoryControls;
  user(name?: string): User;
  /** The requests received for an operation (the last path segment). */
  received(operation: string): RunningServer['dev']['requests'];
}

export async function startSignedIn(userName = 'alice'): Promise<StandIn> {
  // A token secret made in this realm: jsdom's Uint8Array is not Node's, and the JWT library checks it.
  const server = await createServer({
    demoData: structuredClone(testDemoData),
    tokenSecret: crypto.getRandomValues(new Uint8Array(32)),
  });
  const { platform, controls } = createMemoryPlatform({ deviceId: 'device-1' });
  installPlatform(platform);
  setServiceBaseUrl(server.url);
  await signIn(userName);
  server.dev.clearRequests();
  return {
    server,
    controls,
    user: (name = userName) => server.state.findUser(name) as User,
    received: (operation) =>
      server.dev.requests.filter((r) => r.path.split('?')[0]?.endsWith(`/${operation}`)),
  };
}

export function renderWithApp(ui: ReactElement, { isOnline = true, wrap = (node: ReactNode) => node } = {}) {
  return render(
    <AppContext.Provider value={{ isOnline, localize }}>
      <PaperProvider settings={paperSettings}>{wrap(ui)}</PaperProvider>
    </AppContext.Provider>,
  );
}
