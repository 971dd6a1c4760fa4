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
