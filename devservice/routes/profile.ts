// Profile details, picture, two-factor key, password rules and password change.
import type { FastifyInstance } from 'fastify';
import { requireSession } from '../auth';
import type { PasswordComplexity } from '../demoData';
import { ok, ServiceFailure, textFields } from '../envelope';
import type { ServiceState } from '../state';

export const MAX_PICTURE_BYTES = 1_000_000;
export const PASSWORD_CHANGED = 'Your password has been changed successfully.';
export const PICTURE_SAVED = 'Your profile picture has been saved.';

const IMAGE_SIGNATURES = [
  [0x89, 0x50, 0x4e, 0x47], // PNG
  [0xff, 0xd8, 0xff], // JPEG
  [0x47, 0x49, 0x46, 0x38], // GIF
];

function isImage(bytes: Buffer): boolean {
  const webp =
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString() === 'WEBP';
  return webp || IMAGE_SIGNATURES.some((magic) => magic.every((b, i) => bytes[i] === b));
}

/** Why a picture is refused, or undefined when it is acceptable. */
export function pictureProblem(imageData: string): string | undefined {
  if (!imageData) return 'No image was received.';
  if (imageData.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(imageData)) {
    return 'The image must be sent as bare Base64 text.';
  }
  const bytes = Buffer.from(imageData, 'base64');
  if (bytes.length >= MAX_PICTURE_BYTES) return 'Image size must be less than 1 MB.';
  if (!isImage(bytes)) return 'The file is not a supported image (PNG, JPEG, GIF or WebP).';
  return undefined;
}

/** The rule that a password breaks, or undefined. Any character other than a letter or digit is a symbol. */
export function passwordProblem(password: string, rules: PasswordComplexity): string | undefined {
  if (rules.requiredLength > 0 && password.length < rules.requiredLength) {
    return `Passwords must be at least ${rules.requiredLength} characters.`;
  }
  if (rules.requireDigit && !/[0-9]/.test(password)) return 'Passwords must have at least one digit.';
  if (rules.requireLowercase && !/[a-z]/.test(password))
    return 'Passwords must have at least one lowercase letter.';
  if (rules.requireUppercase && !/[A-Z]/.test(password))
    return 'Passwords must have at least one uppercase letter.';
  if (rules.requireNonAlphanumeric && !/[^A-Za-z0-9]/.test(password)) {
    return 'Passwords must have at least one non alphanumeric character.';
  }
  return undefined;
}

export function profileRoutes(app: FastifyInstance, state: ServiceState): void {
  const base = '/api/services/app/Profile';

  app.get(`${base}/GetCurrentUserDetails`, async (request) => {
    const { user } = await requireSession(state, request);
    return ok({
      userName: user.userName,
      name: user.name,
      surname: user.surname,
      surnameAtBirth: user.surnameAtBirth,
      dateOfBirth: user.dateOfBirth,
      gender: user.gender,
      isCitizen: user.isCitizen,
      nic: user.nic,
      passportNumber: user.passportNumber,
      phoneNumber: user.phoneNumber,
      emailAddress: user.emailAddress,
      profilePictureId: user.picture?.id ?? null,
    });
  });

  app.get(`${base}/GetProfilePicture`, async (request) => {
    const { user } = await requireSession(state, request);
    return ok({ profilePicture: user.picture?.base64 ?? '' });
  });

  app.post(`${base}/ChangeProfilePictureMobile`, async (request) => {
    const { user } = await requireSession(state, request);
    const { imageData } = textFields(request.body, ['imageData'] as const);
    const problem = pictureProblem(imageData);
    if (problem) return ok({ profilePictureId: null, outputMessage: problem });
    return ok({ profilePictureId: state.setPicture(user, imageData), outputMessage: PICTURE_SAVED });
  });

  app.get(`${base}/GetTwoFactorAuthenticatorKey`, async (request) => {
    const { user } = await requireSession(state, request);
    return ok(state.twoFactorOf(user));
  });

  app.get(`${base}/GetPasswordComplexitySetting`, async (request) => {
    await requireSession(state, request);
    return ok({ ...state.passwordComplexity });
  });

  app.post(`${base}/ChangePasswordMobile`, async (request) => {
    const { user } = await requireSession(state, request);
    const body = textFields(request.body, ['CurrentPassword', 'NewPassword'] as const);
    if (!(await state.checkPassword(user, body.CurrentPassword))) {
      throw new ServiceFailure(400, 'Password not changed', 'Your current password is not correct.');
    }
    const problem = passwordProblem(body.NewPassword, state.passwordComplexity);
    if (problem) throw new ServiceFailure(400, 'Password not changed', problem);
    await state.setPassword(user, body.NewPassword);
    return ok(PASSWORD_CHANGED);
  });
}
