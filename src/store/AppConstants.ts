/**
 * Fixed values, typed as readonly literals; HasPasswordlessOptionSetup compares a stored text's
 * prefix with the PasswordlessSecurityLevel values.
 */
export const AppConstants = {
  localization: { defaultLocalizationSourceName: 'Quendix' },
  MobileAuthenticatorTimeStepSeconds: 60,
  PasswordlessSecurityLevel: { Biometric: 'User_Biometric', Pattern: 'Touch_Pattern', Pin: 'Pin_Code' },
  MinimumPatternLength: 7,
  MaximumPatternLength: 8,
} as const;
