// The user configuration: the English texts of every localization key the app looks up.
import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';

/**
 * The key under which the texts are nested in the answer's localization values.
 */
export const LOCALIZATION_SOURCE = 'Quendix';

/**
 * Texts go out exactly as written. The "{0}" in the required length hint is not filled in here, so
 * whoever shows that text has to put the number in.
 */
export const ENGLISH_TEXTS: Record<string, string> = {
  UserNameOrEmailAddress: 'User name or email address',
  Password: 'Password',
  LogIn: 'Log in',
  TwoFactorAuthenticator: 'Two Factor Authenticator',
  PasswordlessAuth: 'Passwordless Authentication',
  MyProfile: 'My Profile',
  Settings: 'Settings',
  Logout: 'Logout',
  RequiresMobileTwoFactorAuth:
    'Two factor authentication is not enabled for your account. Enable it on the Quendix web site to see codes here.',
  OtpMessageMobile: 'Your code:',
  PasswordComplexity_RequireDigit_Hint: 'Password must contain at least one digit.',
  PasswordComplexity_RequireLowercase_Hint: 'Password must contain at least one lowercase letter.',
  PasswordComplexity_RequireUppercase_Hint: 'Password must contain at least one uppercase letter.',
  PasswordComplexity_RequireNonAlphanumeric_Hint: 'Password must contain at least one of these characters:',
  PasswordComplexity_RequiredLength_Hint: 'Password must be at least {0} characters long.',
  PickFromGallery: 'Pick from gallery',
  TakePhoto: 'Take a photo',
  Cancel: 'Cancel',
};

/**
 * No session is required, unlike in the profile routes, so the texts can be fetched before anyone
 * has logged in. The current language has to name an entry of the languages list, so adding or
 * renaming a language means keeping the two in step.
 */
export function configurationRoutes(app: FastifyInstance): void {
  app.get('/AbpUserConfiguration/GetAll', async () =>
    ok({
      localization: {
        values: { [LOCALIZATION_SOURCE]: ENGLISH_TEXTS },
        languages: [{ name: 'en', displayName: 'English', isDefault: true, isDisabled: false }],
        currentLanguage: 'en',
      },
    }),
  );
}
