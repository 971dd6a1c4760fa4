/*
 * Carries the connectivity flag and the text lookup down the tree; without a provider, readers see
 * offline and get keys back.
 */
import { createContext, useContext } from 'react';

export type LocalizeArgs = string | number | boolean | ReadonlyArray<string | number | boolean>;

export interface AppContextValue {
  isOnline: boolean;
  localize(key: string, args?: LocalizeArgs): string;
}

export const AppContext = createContext<AppContextValue>({
  isOnline: false,
  localize: (key) => key,
});

export const useAppContext = () => useContext(AppContext);
