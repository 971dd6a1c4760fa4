// Shared by the operations page and the Node side that drives it.
export type OperationName = 'storeCold' | 'storeCached' | 'signature' | 'get' | 'code';

/** How long each side of a pair runs its calls. */
export const BATCH_MS: Record<OperationName, number> = {
  storeCold: 150,
  storeCached: 150,
  signature: 100,
  get: 150,
  code: 30,
};

export const HOTP_KEY = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';
export const SIGNED_TEXT = 'refresh-token-or-payload-1700000000-Pin';
/** A 1 KB record. */
export const RECORD = JSON.stringify({ AccessToken: 'x'.repeat(1006) });
