// The steps of the passwordless options screen: the opening check, enabling (with the device key
// registration of the first option) and disabling (with the withdrawal of the last one).
import { useEffect, useRef, useState } from 'react';
import { DeleteKey, GetPublicKey } from '../../native';
import { APP_TITLE, logQuietly, platformBiometrics, platformDialogs } from '../../platform';
import { isRecord, serviceClient } from '../../service';
import {
  AppConstants,
  CanSetupPasswordlessOption,
  ClearPasswordlessOption,
  EnablePasswordlessOptionAsync,
  HasPasswordlessOptionSetupByUser,
  type OptionName,
  type PasswordlessOption,
  RetrieveAuthenticateResult,
  RetrievePasswordlessOption,
  SaveAppLockSetting,
  StoreAuthenticateResultAsync,
  StorePasswordlessKeyAsync,
} from '../../store';
import { useMounted } from '../../ui/useMounted';

const LOG_TITLE = 'Passwordless Options';
export const Messages = {
  anotherUser:
    'Another user is using passwordless option in this device.\n Feature is restricted to one user per device.',
  encryption: 'Sorry, option could not be enabled due to encryption issue.',
  connection: 'Failed to communicate with Quendix service due to connection issue.',
  notSaved: 'Sorry, option could not be saved properly!',
  notEnabled: 'Sorry, option could not be enabled!',
  noBiometric: 'Device does not support biometric.',
  notDisabled: 'Sorry, option could not be disabled.\n Try again.',
  enabled: 'You can now use passwordless option feature with Quendix.',
} as const;

export type SecurityLevel = (typeof AppConstants.PasswordlessSecurityLevel)[OptionName];

const levels = AppConstants.PasswordlessSecurityLevel;
/**
 * The option whose level this is, or absent for a level outside the table; saveOption then closes
 * the sheet and saves nothing.
 */
const kindOf = (level: string): OptionName | undefined =>
  (Object.keys(levels) as OptionName[]).find((kind) => levels[kind] === level);

export const displayName = (kind: OptionName) => (kind === 'Pin' ? 'PIN' : kind);

const allOff: PasswordlessOption = { Pin: false, Pattern: false, Biometric: false };

export function alertFailure(message: string): void {
  platformDialogs().alert(APP_TITLE, message, [{ text: 'Close', style: 'cancel' }]);
}

async function biometricKeysExist(): Promise<boolean> {
  return (await platformBiometrics().biometricKeysExist()).keysExist === true;
}

/** The public key of a fresh device key pair, or absent when it could not be made. */
async function createDeviceKey(kind: OptionName): Promise<string | undefined> {
  // PIN and pattern take their key from the native module. The biometric pair comes from the
  // platform's biometrics, where a failure or an empty key becomes absent.
  if (kind !== 'Biometric') return GetPublicKey();
  try {
    return (await platformBiometrics().createKeys()).publicKey || undefined;
  } catch {
    return undefined;
  }
}

/** The stored refresh token becomes the one the service handed back; nothing waits for it. */
function replaceRefreshToken(refreshTokenRef: string): void {
  // Only the token changes: the stored result is read, copied with the new RefreshToken and
  // written back. When there is nothing to read, nothing is written.
  void (async () => {
    const read = await RetrieveAuthenticateResult();
    if (read.success && read.AuthenticateResult) {
      await StoreAuthenticateResultAsync({ ...read.AuthenticateResult, RefreshToken: refreshTokenRef });
    }
  })().catch(() => logQuietly(LOG_TITLE, 'Refresh token could not be replaced.'));
}

/**
 * Judges the body of an answer, apart from the success flag of the call itself; a result that is
 * no object counts as a refusal.
 */
const accepted = (result: unknown): result is Record<string, unknown> =>
  isRecord(result) && result.success === true;

export function usePasswordlessOptions() {
  const isMounted = useMounted();
  const [passwordlessOptions, setPasswordlessOptions] = useState<PasswordlessOption>(allOff);
  const [checkingOption, setCheckingOption] = useState(true);
  const [loadingOptions, setLoadingOptions] = useState(true);
  const [allowSetup, setAllowSetup] = useState(false);
  const [isBiometricsAvailable, setIsBiometricsAvailable] = useState(false);
  const [setupOption, setSetupOption] = useState<SecurityLevel>();
  const [activateBiometric, setActivateBiometric] = useState(false);
  // Chains that run: the switches are locked meanwhile, so a double touch cannot start a second one.
  const [running, setRunning] = useState(0);
  // The chains read the switches between their steps, after renders they did not wait for.
  const options = useRef(allOff);

  // A chain may outlive the screen: its storage and service steps then still go on, but its state
  // changes are dropped.
  const onScreen = (change: () => void) => {
    if (isMounted()) change();
  };
  const showOptions = (next: PasswordlessOption) =>
    onScreen(() => {
      // The ref changes at once, so the next step of a chain counts the new switches without
      // waiting for a render.
      options.current = next;
      setPasswordlessOptions(next);
    });
  // Starts from the ref, not from passwordlessOptions, which in a chain begun by an earlier render
  // would be out of date.
  const setKind = (kind: OptionName, on: boolean) => showOptions({ ...options.current, [kind]: on });
  const getActiveOptionsCount = () => Object.values(options.current).filter(Boolean).length;

  const run = async (chain: () => Promise<void>) => {
    // A count and not a flag, so that with two chains under way the end of one does not unlock the
    // switches for the other.
    onScreen(() => setRunning((count) => count + 1));
    try {
      await chain();
    } finally {
      // Runs after a throw as well; without it a failed chain would leave the switches locked.
      onScreen(() => setRunning((count) => count - 1));
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the check runs once, when the screen opens
  useEffect(() => {
    void (async () => {
      await checkForPasswordlessOption();
      await renderOptions();
    })();
  }, []);

  async function checkForPasswordlessOption() {
    const setUp = await HasPasswordlessOptionSetupByUser();
    // Anything but 'false' goes on to the read below, an 'Error' included; whether set-up is
    // allowed then depends on that read.
    if (setUp === 'false') {
      const can = await CanSetupPasswordlessOption();
      onScreen(() => {
        setAllowSetup(can.yes);
        setCheckingOption(false);
      });
      if (!can.yes) alertFailure(Messages.anotherUser);
      return;
    }
    const read = await RetrievePasswordlessOption();
    // A read that succeeds without an option leaves the switches off but still allows set-up.
    if (read.success && read.option) showOptions({ ...read.option });
    onScreen(() => {
      setAllowSetup(read.success);
      setCheckingOption(false);
    });
  }

  async function renderOptions() {
    let available = false;
    try {
      available = (await platformBiometrics().isSensorAvailable()).available === true;
    } catch {
      // A query that fails counts as no sensor.
    }
    onScreen(() => {
      setIsBiometricsAvailable(available);
      setLoadingOptions(false);
    });
  }

  function dismissModal() {
    onScreen(() => setSetupOption(undefined));
  }

  function end() {
    onScreen(() => setActivateBiometric(false));
    dismissModal();
  }

  async function saveOption(level: string, value: string, onEnabled: () => void = () => {}) {
    const kind = kindOf(level);
    if (!kind) return end();
    await run(async () => {
      try {
        // Both conditions must hold for a new key to be made and registered. With the PIN on the
        // count is 1, so a pattern takes the other branch and the registered key stays.
        if (!(await biometricKeysExist()) && getActiveOptionsCount() === 0) {
          await enableFirstOption(kind, value, onEnabled);
        } else {
          await enableFurtherOption(kind, value, onEnabled);
        }
      } catch {
        alertFailure(Messages.noBiometric);
      }
      end();
    });
  }

  async function enableFirstOption(kind: OptionName, value: string, onEnabled: () => void) {
    const publicKey = await createDeviceKey(kind);
    if (!publicKey) return alertFailure(Messages.encryption);
    const registration = await serviceClient.SavePasswordlessOptionAsync({ publicKey });
    // On a refusal or a failed call, DeleteKey runs before the alert; neither the option nor its
    // value has been stored by then.
    if (!registration.success || !accepted(registration.result)) {
      await DeleteKey();
      return alertFailure(Messages.connection);
    }
    const { refreshTokenRef } = registration.result;
    // Biometrics has no value to store, so it counts as stored.
    const stored = kind === 'Biometric' || (await StorePasswordlessKeyAsync(kind, value)).success;
    if (!stored) {
      alertFailure(Messages.notSaved);
    } else if ((await EnablePasswordlessOptionAsync(kind, true)).success) {
      onEnabled();
      platformDialogs().alert(APP_TITLE, Messages.enabled);
    } else {
      alertFailure(Messages.notEnabled);
    }
    // The service has accepted the registration by now, so its token is kept even when storing or
    // enabling the option failed.
    if (typeof refreshTokenRef === 'string' && refreshTokenRef) replaceRefreshToken(refreshTokenRef);
  }

  async function enableFurtherOption(kind: OptionName, value: string, onEnabled: () => void) {
    // The value is stored before the option is enabled: when storing fails the option stays off,
    // rather than on without a value.
    if (kind !== 'Biometric' && !(await StorePasswordlessKeyAsync(kind, value)).success) {
      return alertFailure(Messages.notSaved);
    }
    if ((await EnablePasswordlessOptionAsync(kind, true)).success) onEnabled();
    else alertFailure(Messages.notEnabled);
  }

  function configureOption(level: SecurityLevel, onEnabled: () => void) {
    if (!isMounted()) return;
    // PIN and pattern open their sheet, and the value returns through savePanelValue. Biometrics
    // has no sheet: with a sensor it is saved at once with an empty value.
    if (level !== levels.Biometric) return setSetupOption(level);
    setActivateBiometric(true);
    if (isBiometricsAvailable) return void saveOption(level, '', onEnabled);
    alertFailure(Messages.noBiometric);
    setActivateBiometric(false);
  }

  const onEnabledOf = (kind: OptionName) => () => setKind(kind, true);

  function enableOption(kind: OptionName) {
    configureOption(levels[kind], onEnabledOf(kind));
  }

  /** A panel's confirmed value, saved for the panel's level. */
  function savePanelValue(level: SecurityLevel, value: string) {
    const kind = kindOf(level);
    void saveOption(level, value, kind ? onEnabledOf(kind) : undefined);
  }

  async function deactivatePasswordlessOptions() {
    // An empty public key asks the service to withdraw the registered one. It goes first: without
    // the service's acceptance the options and keys on the device stay as they are.
    const withdrawal = await serviceClient.SavePasswordlessOptionAsync({ publicKey: '' });
    if (!withdrawal.success || !accepted(withdrawal.result)) return alertFailure(Messages.connection);
    await ClearPasswordlessOption();
    await SaveAppLockSetting({ enable: false });
    const left = await RetrievePasswordlessOption();
    // The keys go only when storage shows no option any more; if the read fails or still finds
    // one, keys and switches are left alone.
    if (!left.success || left.option) return;
    // A failed query is taken as no key pair, so DeleteKey and the switches below still get their
    // turn.
    if (await biometricKeysExist().catch(() => false)) {
      void platformBiometrics()
        .deleteKeys()
        .catch(() => logQuietly(LOG_TITLE, 'Biometric key pair could not be deleted.'));
    }
    await DeleteKey();
    showOptions(allOff);
  }

  function disableOption(kind: OptionName) {
    void run(async () => {
      // A count of 1 is this very option, since the alert opens for one that is on. With PIN and
      // pattern on, the first switch-off takes the path below and the second one withdraws the
      // key.
      if (getActiveOptionsCount() === 1) return deactivatePasswordlessOptions();
      if (!(await EnablePasswordlessOptionAsync(kind, false)).success) {
        return alertFailure(Messages.notDisabled);
      }
      setKind(kind, false);
      // The option is off before its stored value is emptied, so a failed disabling above leaves
      // it on with its value intact.
      if (kind !== 'Biometric') await StorePasswordlessKeyAsync(kind, '');
    });
  }

  function confirmToggleOption(kind: OptionName) {
    if (!options.current[kind]) return enableOption(kind);
    platformDialogs().alert('Confirmation', `Do you want to disable ${displayName(kind)} option?`, [
      { text: 'No', style: 'cancel' },
      { text: 'Yes', onPress: () => disableOption(kind) },
    ]);
  }

  return {
    passwordlessOptions,
    checkingOption,
    loadingOptions,
    allowSetup,
    isBiometricsAvailable,
    showSetupModal: setupOption !== undefined,
    setupOption,
    activateBiometric,
    /** A chain runs or a panel is open: the switches take no change. */
    locked: running > 0 || setupOption !== undefined || activateBiometric,
    confirmToggleOption,
    savePanelValue,
    dismissModal,
  };
}
