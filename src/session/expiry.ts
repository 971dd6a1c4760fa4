/** True when the stored expiry is missing, unreadable, or not after now (equality counts as expired). */
export function hasAccessTokenExpired(storedExpiry: unknown, now: number = Date.now()): boolean {
  try {
    if (storedExpiry === undefined || storedExpiry === null || storedExpiry === '') return true;
    const instant =
      storedExpiry instanceof Date
        ? storedExpiry.getTime()
        : typeof storedExpiry === 'string'
          ? Date.parse(storedExpiry)
          : Number.NaN;
    if (Number.isNaN(instant)) return true;
    return !(now < instant);
  } catch {
    return true;
  }
}

/**
 * The expiry instant for a lifetime of s seconds: the current time with its seconds-of-the-minute
 * field set to s (overflow carries), milliseconds kept. A lifetime that is not a number counts as 0.
 */
export function expiryInstant(seconds: unknown, now: Date = new Date()): Date {
  const s = Number(seconds);
  const instant = new Date(now.getTime());
  instant.setUTCSeconds(Number.isFinite(s) ? Math.trunc(s) : 0);
  return instant;
}
