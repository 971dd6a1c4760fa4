// Where the service lives. The build setting API_URL is used as given (no "/" at its end); empty
// means the origin that serves the app, reached by paths alone.

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]', '::1']);

function isLoopback(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * Why a request URL may not be used, or undefined when it may: https anywhere, http only to this
 * machine, so tokens and passwords never travel in the clear over a network.
 */
export function refusedUrlReason(url: string): string | undefined {
  if (url.startsWith('/') && !url.startsWith('//')) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return `The service address is not a valid URL: ${url}`;
  }
  if (parsed.protocol === 'https:') return undefined;
  if (parsed.protocol === 'http:' && isLoopback(parsed.hostname)) return undefined;
  return `The service address must use https (http only for this machine): ${parsed.origin}`;
}

let service_base_url = process.env.API_URL ?? '';

/** The base that every operation path is appended to. */
export const getServiceBaseUrl = (): string => service_base_url;

/** Points the client at another service (Node scripts and tests); the app keeps the build setting. */
export function setServiceBaseUrl(url: string): void {
  service_base_url = url;
}
