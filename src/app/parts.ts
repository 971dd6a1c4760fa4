// What the start-up code leaves out, loaded while the loading bar shows: the interface (Paper, the
// navigators, the login and lock screens, the dialog host) and the signed-in part.
import { lazyPart } from '../lazy/lazyPart';
import type { ScreenAhead } from '../session/session';

export const interfacePart = lazyPart(() => import('./Interface'));
export const mainPart = lazyPart(() => import('../navigation/MainStack').then((module) => module.MainStack));

/** Once the start-up has scheduled a move, bring in the code of the screen it leads to. No sooner: while
 * a stored session is still being checked, evaluating that code would hold the checks up. Any other
 * screen (the lock screen, a dialog) asks for the interface when it is shown. */
export function loadForScreenAhead(screen: ScreenAhead): void {
  interfacePart.load();
  if (screen === 'Main') mainPart.load();
}
