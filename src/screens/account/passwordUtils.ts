// The local check of a new password against the service's complexity rules.

export interface PasswordComplexity {
  requireDigit: boolean;
  requireLowercase: boolean;
  requireNonAlphanumeric: boolean;
  requireUppercase: boolean;
  /** The least number of characters; 0 means no length rule. */
  requiredLength: number;
}

export interface PasswordValidationOutput {
  hasDigit: boolean;
  hasLowercase: boolean;
  hasNonAlphanumeric: boolean;
  hasUppercase: boolean;
  requiredLength: boolean;
}

export const defaultPasswordComplexity = (): PasswordComplexity => ({
  requireDigit: true,
  requireLowercase: true,
  requireNonAlphanumeric: true,
  requireUppercase: true,
  requiredLength: 7,
});

/** The only characters that count as non-alphanumeric. */
export const NON_ALPHANUMERIC_CHARACTERS = '!#@$%?';

export function verifyPassword(
  password = '',
  complexity: PasswordComplexity = defaultPasswordComplexity(),
): { valid: boolean; validationOutput: PasswordValidationOutput } {
  const validationOutput: PasswordValidationOutput = {
    hasDigit: true,
    hasLowercase: true,
    hasNonAlphanumeric: true,
    hasUppercase: true,
    requiredLength: true,
  };
  if (password === '') return { valid: false, validationOutput };
  // ASCII ranges only: other scripts' letters and digits do not count.
  if (complexity.requireDigit && !/[0-9]/.test(password)) validationOutput.hasDigit = false;
  if (complexity.requireLowercase && !/[a-z]/.test(password)) validationOutput.hasLowercase = false;
  if (complexity.requireUppercase && !/[A-Z]/.test(password)) validationOutput.hasUppercase = false;
  // String length counts UTF-16 code units.
  if (complexity.requiredLength !== 0 && password.length < complexity.requiredLength) {
    validationOutput.requiredLength = false;
  }
  if (
    complexity.requireNonAlphanumeric &&
    ![...NON_ALPHANUMERIC_CHARACTERS].some((c) => password.includes(c))
  ) {
    validationOutput.hasNonAlphanumeric = false;
  }
  return { valid: Object.values(validationOutput).every(Boolean), validationOutput };
}
