import { AppConstants } from '../../store';

/** The HOTP counter of a moment: whole time steps since the epoch, from the device clock. */
export function timeStepCount(nowMs: number): number {
  return Math.floor(Math.floor(nowMs / 1000) / AppConstants.MobileAuthenticatorTimeStepSeconds);
}

/** When the time step of a moment ends, in milliseconds since the epoch. */
export function timeStepEnd(nowMs: number): number {
  return (timeStepCount(nowMs) + 1) * AppConstants.MobileAuthenticatorTimeStepSeconds * 1000;
}

/** Share of the minute left, for the bar: 59/60 at second 1 down to 1/60 at second 59, 59/60 at 0. */
export function barFraction(nowMs: number): number {
  const second = Math.floor(nowMs / 1000) % 60;
  return (60 - (second === 0 ? 1 : second)) / 60;
}

/** Whole seconds until the next code: 60 at second 0 of the minute, 1 at second 59. */
export function secondsLeft(nowMs: number): number {
  return 60 - (Math.floor(nowMs / 1000) % 60);
}

/** A 6-digit code that lost its leading zero on the way is shown with it. */
export function displayedCode(code: string): string {
  return code.length === 5 ? `0${code}` : code;
}

/** "012345" read out as "0 1 2 3 4 5", so screen readers say digits, not a number. */
export function spokenCode(code: string): string {
  return code.split('').join(' ');
}
