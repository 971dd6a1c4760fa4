// Numeric settings of the stand-in: a bad value stops the start with a clear message instead of a
// server that fails every request (a lifetime of NaN makes every sign-in an internal error).

export function wholeNumberSetting(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  range: { min: number; max: number },
): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < range.min || value > range.max) {
    throw new Error(`${name} must be a whole number from ${range.min} to ${range.max}, not "${text}"`);
  }
  return value;
}

/** An hour: a trial by hand is not cut short by the session-expired dialog; tests shorten it. */
export const DEFAULT_TOKEN_LIFETIME_SECONDS = 3600;

/** "3600 s (1 h)": whole hours or minutes are named as such. */
export function lifetimeText(seconds: number): string {
  if (seconds % 3600 === 0) return `${seconds} s (${seconds / 3600} h)`;
  if (seconds % 60 === 0) return `${seconds} s (${seconds / 60} min)`;
  return `${seconds} s`;
}
