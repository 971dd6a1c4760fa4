/*
 * Gives the tree its connectivity and its texts through AppContext. On mount it subscribes to the
 * platform's network state and asks the service once for the user configuration. An accepted
 * answer goes through readLocalization into state, and from there through a ref to every lookup.
 * Until then the texts are empty and localize returns the keys.
 */
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { platformNetwork } from '../platform';
import { isRecord, serviceClient } from '../service';
import { AccountProvider } from '../session/AccountProvider';
import type { AppCallbacks } from '../session/callbacks';
import type { ScreenAheadHint } from '../session/session';
import { AppConstants } from '../store';
import { OfflineBadge } from '../ui/OfflineBadge';
import { AppContext, type AppContextValue, type LocalizeArgs } from './AppContext';
import { type LocalizedTexts, localizeText } from './localize';

const loadingText = 'Loading Quendix Mobile';

interface Localization {
  values: LocalizedTexts;
  languages: unknown[];
  currentLanguage: string;
}

const emptyLocalization: Localization = { values: {}, languages: [], currentLanguage: 'en' };

/** The localization of a configuration record, or absent when it has none. */
function readLocalization(configuration: unknown): Localization | undefined {
  // Absent means that the caller keeps the texts it has, unlike a localization without the
  // expected source, which is adopted with empty texts.
  if (!isRecord(configuration) || !isRecord(configuration.localization)) return undefined;
  const { values, languages, currentLanguage } = configuration.localization;
  const source = isRecord(values)
    ? values[AppConstants.localization.defaultLocalizationSourceName]
    : undefined;
  const texts: Record<string, string> = {};
  if (isRecord(source)) {
    // Values that are not strings are dropped, so { LogIn: 'Enter', Other: 5 } keeps only LogIn
    // and a lookup of Other yields its key.
    for (const [key, text] of Object.entries(source)) if (typeof text === 'string') texts[key] = text;
  }
  return {
    values: texts,
    languages: Array.isArray(languages) ? languages : [],
    currentLanguage: typeof currentLanguage === 'string' ? currentLanguage : 'en',
  };
}

interface Props {
  callbacks: AppCallbacks;
  children: ReactNode;
  onScreenAhead?: ScreenAheadHint;
}

/** Connectivity and localized texts for every screen; hosts the session. */
export function AppContainer({ callbacks, children, onScreenAhead }: Props) {
  // Starts as offline, so the badge shows until the platform reports a connection.
  const [online, setOnline] = useState(false);
  const [localization, setLocalization] = useState(emptyLocalization);
  const initialLoading = useRef(true);
  const stopNetCheck = useRef<(() => void) | undefined>(undefined);

  // Lookups read the texts held at the moment of the call, also from callbacks made earlier.
  const held = useRef(localization);
  // Set during the render, so children drawn in the same pass already look up the new texts, while
  // localize keeps one identity.
  held.current = localization;
  const localize = useCallback(
    (key: string, args?: LocalizeArgs) => localizeText(held.current.values, key, args),
    [],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: the container's start-up work runs once
  useEffect(() => {
    if (initialLoading.current) {
      callbacks.setLoadingText(loadingText);
      initialLoading.current = false;
      // The strict comparison makes an unknown state, such as null, count as offline.
      stopNetCheck.current = platformNetwork().subscribe((state) => setOnline(state.isConnected === true));
      // Not awaited: the session and the screens start with keys as labels and redraw when the
      // texts arrive. An answer without success or without a localization changes nothing.
      void serviceClient.GetUserConfiguration().then((answer) => {
        const adopted = answer.success ? readLocalization(answer.result) : undefined;
        if (adopted) setLocalization(adopted);
      });
    }
    return () => {
      // Ends the subscription on unmount; clearing the ref keeps it from being ended twice.
      stopNetCheck.current?.();
      stopNetCheck.current = undefined;
    };
  }, []);

  // A fresh value on each configuration change, so readers redraw with the new texts.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a configuration change must publish anew
  const value = useMemo<AppContextValue>(
    () => ({ isOnline: online, localize }),
    [online, localization, localize],
  );

  return (
    <AppContext.Provider value={value}>
      <View style={styles.frame}>
        <AccountProvider callbacks={callbacks} onScreenAhead={onScreenAhead}>
          {children}
        </AccountProvider>
        {!online && <OfflineBadge />}
      </View>
    </AppContext.Provider>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
