/** The checked service address of a phone build: absolute, https or loopback http, no final "/". */
export function phoneApiUrl(value?: string): string;
export function inlineApiUrl(babel: unknown): unknown;
