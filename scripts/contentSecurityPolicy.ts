// The policy of the app's page. Any script running in the app's origin can sign with the device key
// (the page must be able to use it), so keeping foreign script out is the web target's protection.

/**
 * style-src needs 'unsafe-inline': react-native-web and the icon fonts inject style elements at run
 * time, and the first frame is an inline style element (style attributes are set through the CSSOM,
 * which the policy does not govern). Fonts come inlined as data: URLs; pictures as data: and blob:
 * URLs. The scanner reads the camera as a media stream (no media URL) on the page's own thread (no
 * worker). A <meta> policy cannot hold frame-ancestors: only a header can forbid framing.
 */
export function contentSecurityPolicy({
  serviceUrl = '',
  header = false,
}: {
  /** The service's address when it is not the app's own origin (the API_URL build setting). */
  serviceUrl?: string;
  header?: boolean;
} = {}): string {
  const connect = ["'self'", ...(serviceUrl ? [new URL(serviceUrl).origin] : [])];
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:'],
    ['font-src', "'self'", 'data:'],
    ['connect-src', ...new Set(connect)],
    ['media-src', "'none'"],
    ['worker-src', "'none'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ...(header ? [['frame-ancestors', "'none'"] as [string, string]] : []),
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}
