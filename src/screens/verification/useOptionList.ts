import { useCallback, useEffect, useRef, useState } from 'react';
import { platformDialogs } from '../../platform';
import { OPTION_NAMES, type OptionName, RetrievePasswordlessOption } from '../../store';
import { VerificationTexts as T } from './texts';

/** How long the spinner stays after the options are read. */
export const OPTIONS_SPINNER_MS = 500;

/** The enabled options, read once on opening; the dialogs' "Fetch Again" reads them again. */
export function useOptionList(isClosed: () => boolean) {
  const [loading, setLoadingState] = useState(true);
  const [options, setOptions] = useState<OptionName[]>([]);
  // Read synchronously by "Fetch Again", which must not start a second read while one runs.
  const loadingNow = useRef(true);

  const fetchOptions = useCallback(
    async function fetchOptions(forced: boolean): Promise<void> {
      const setLoading = (value: boolean) => {
        loadingNow.current = value;
        if (!isClosed()) setLoadingState(value);
      };
      if (!forced) {
        if (loadingNow.current) return;
        setLoading(true);
      }
      if (!isClosed()) setOptions([]);
      const stopLoading = () => setTimeout(() => setLoading(false), OPTIONS_SPINNER_MS);
      const failWith = (message: string) => {
        stopLoading();
        platformDialogs().alert(T.appTitle, message, [
          { text: T.fetchAgain, onPress: () => void fetchOptions(false) },
          { text: T.ok, style: 'cancel' },
        ]);
      };
      let read: Awaited<ReturnType<typeof RetrievePasswordlessOption>>;
      try {
        read = await RetrievePasswordlessOption();
      } catch {
        return failWith(T.fetchFailedDialog);
      }
      const option = read.success ? read.option : undefined;
      if (!option) return failWith(T.noOptionDialog);
      if (!isClosed()) setOptions(OPTION_NAMES.filter((name) => option[name]));
      stopLoading();
    },
    [isClosed],
  );

  useEffect(() => {
    void fetchOptions(true);
  }, [fetchOptions]);

  return { loading, options };
}
