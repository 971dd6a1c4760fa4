import { APP_TITLE } from '../../platform';
import type { OptionName } from '../../store';

/** Texts of the views both verification panels share. */
export const VerificationTexts = {
  passwordlessTitle: 'Passwordless Authentication',
  appTitle: APP_TITLE,
  noOptionDialog:
    'Sorry, we could not find any option related to your account.\n Try use Reload Options or Login with password.',
  fetchFailedDialog:
    'Sorry, an error occur while fetching options.\n Try use Reload Options or Login with password.',
  fetchAgain: 'Fetch Again',
  ok: 'Ok',
  retry: 'Retry',
  noOption: 'No security option found !',
  menuHeading: 'Available Passwordless Options',
  backToMenu: 'Back To Option Menu',
  pinTitle: 'Enter your 4-digits PIN code',
  patternTitle: 'Enter your pattern',
  biometricTitle: 'Biometric Input Required',
  biometricMessage: 'Use your fingerprint or faceid when requested.',
  biometricErrorTitle: 'Biometric Input Error',
  biometricErrorMessage: 'We could not find biometric setup in your device.',
  noSensorTitle: 'Cannot find any biometric sensor in this device !',
  noSensorMessage: 'Try to login again and verify your passwordless option.',
  prompt: 'Requires fingerprint/faceid to authenticate.',
  promptCancel: 'Cancel',
} as const;

/** How users read an option name. */
export const optionLabel = (name: OptionName) => (name === 'Pin' ? 'PIN' : name);
