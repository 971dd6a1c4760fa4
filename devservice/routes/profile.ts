// Profile details, picture, two-factor key, password rules and password change.
import type { FastifyInstance } from 'fastify';
import { requireSession } from '../auth';
import type { PasswordComplexity } from '../demoData';
import { ok, ServiceFailure, textFields } from '../envelope';
import { waitFailure } from '../failureLimit';
import { BUSY, createPictureCleaner } from '../pictures';
import type { ServiceState } from '../state';

export const PASSWORD_CHANGED = 'Your password has been changed successfully.';
export const PICTURE_SAVED = 'Your profile picture has been saved.';
export const SERVICE_BUSY = 'The service is busy. Try again in a minute.';

/** The rule that a password breaks, or undefined. Any character other than a letter or digit is a symbol. */
export function passwordProblem(password: string, rules: PasswordComplexity): string | undefined {
  // Rules are tried in turn and only the first one broken is reported: with a required length of
  // 8, "abc" gets the length message even if it lacks a digit too. A required length of 0 turns
  // this rule off.
  if (rules.requiredLength > 0 && password.length < rules.requiredLength) {
    return `Passwords must be at least ${rules.requiredLength} characters.`;
  }
  if (rules.requireDigit && !/[0-9]/.test(password)) return 'Passwords must have at least one digit.';
  if (rules.requireLowercase && !/[a-z]/.test(password))
    return 'Passwords must have at least one lowercase letter.';
  if (rules.requireUppercase && !/[A-Z]/.test(password))
    return 'Passwords must have at least one uppercase letter.';
  // The classes above are ASCII only, so a character such as "É" counts here as a symbol and does
  // not meet the uppercase rule.
  if (rules.requireNonAlphanumeric && !/[^A-Za-z0-9]/.test(password)) {
    return 'Passwords must have at least one non alphanumeric character.';
  }
  return undefined;
}

export function profileRoutes(app: FastifyInstance, state: ServiceState): void {
  const base = '/api/services/app/Profile';
  // Made once per registration, not per request, so that all uploads to one server go through the
  // same cleaner and compete for the same places.
  const pictures = createPictureCleaner();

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
    // Without a picture the answer is an empty string, while GetCurrentUserDetails gives a null
    // id.
    return ok({ profilePicture: user.picture?.base64 ?? '' });
  });

  app.post(`${base}/ChangeProfilePictureMobile`, async (request, reply) => {
    const { user } = await requireSession(state, request);
    const { imageData } = textFields(request.body, ['imageData'] as const);
    // The user's id goes along so that places can be counted per account.
    const picture = await pictures.clean(imageData, user.id);
    // BUSY has to be ruled out first; only then is the value a record that can be asked for a
    // problem.
    if (picture === BUSY) {
      // Set before the throw: the error handler answers on this same reply, so the header goes out
      // with the 503.
      reply.header('retry-after', '60');
      throw new ServiceFailure(503, SERVICE_BUSY, 'Too many pictures are being processed.');
    }
    // A picture that cannot be used is still a 200 answer. The client tells it by the null id and
    // the message, and the picture held so far stays.
    if ('problem' in picture) return ok({ profilePictureId: null, outputMessage: picture.problem });
    return ok({ profilePictureId: state.setPicture(user, picture.base64), outputMessage: PICTURE_SAVED });
  });

  app.get(`${base}/GetTwoFactorAuthenticatorKey`, async (request) => {
    const { user } = await requireSession(state, request);
    return ok(state.twoFactorOf(user));
  });

  app.get(`${base}/GetPasswordComplexitySetting`, async (request) => {
    // Called only for its refusal of a request without a live session.
    await requireSession(state, request);
    // A copy, because reset changes the shared record in place.
    return ok({ ...state.passwordComplexity });
  });

  app.post(`${base}/ChangePasswordMobile`, async (request) => {
    const { user, deviceId, sessionId } = await requireSession(state, request);
    const body = textFields(request.body, ['CurrentPassword', 'NewPassword'] as const);
    // A device that signed in lately has its own row of failures, so wrong tries made elsewhere do
    // not hold it up.
    const from = state.fromDevice(user, deviceId);
    const outcome = await state.tryPassword({ name: user.userName, from }, user, body.CurrentPassword);
    if ('waitSeconds' in outcome) throw waitFailure(outcome.waitSeconds);
    if (!outcome.right) {
      throw new ServiceFailure(400, 'Password not changed', 'Your current password is not correct.');
    }
    // The current password was right, so the row of failures ends here, even if the new password
    // is turned down just below.
    state.failures.succeeded(user, from);
    const problem = passwordProblem(body.NewPassword, state.passwordComplexity);
    if (problem) throw new ServiceFailure(400, 'Password not changed', problem);
    // Raises the user's generation, which ends the other sessions. This one began under the old
    // generation and lives on only because its sessionId is passed: after a change from 0 to 1,
    // its claims still say 0 but match keptSession.
    await state.setPassword(user, body.NewPassword, sessionId);
    return ok(PASSWORD_CHANGED);
  });
}
