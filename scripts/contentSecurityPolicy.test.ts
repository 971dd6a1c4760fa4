/*
 * Splits each built policy back into a map from directive name to sources, so the cases check what
 * a directive allows and not the order in which they are joined.
 */
import { expect, test } from 'vitest';
import { contentSecurityPolicy } from './contentSecurityPolicy';

/**
 * The captured group keeps everything after the first space as one value: "font-src 'self' data:"
 * splits into "font-src", "'self' data:" and an empty rest that fromEntries ignores.
 */
const directives = (policy: string) => Object.fromEntries(policy.split('; ').map((d) => d.split(/ (.*)/s)));

test('the page policy: own scripts only, no plugins, no base, pictures from data and blob URLs', () => {
  expect(directives(contentSecurityPolicy())).toEqual({
    'default-src': "'self'",
    'script-src': "'self'",
    'style-src': "'self' 'unsafe-inline'",
    'img-src': "'self' data: blob:",
    'font-src': "'self' data:",
    'connect-src': "'self'",
    'media-src': "'none'",
    'worker-src': "'none'",
    'object-src': "'none'",
    'base-uri': "'none'",
  });
});

// The address is cut to its origin, so /api/ is gone.
test.each([
  ['https://svc.example/api/', "'self' https://svc.example"],
  ['http://127.0.0.1:9000', "'self' http://127.0.0.1:9000"],
  ['', "'self'"],
])('a service at %j is the one other origin it may connect to', (serviceUrl, connect) => {
  expect(directives(contentSecurityPolicy({ serviceUrl }))['connect-src']).toBe(connect);
});

test('only the header forbids framing: a meta policy cannot', () => {
  expect(directives(contentSecurityPolicy({ header: true }))['frame-ancestors']).toBe("'none'");
  expect(contentSecurityPolicy()).not.toContain('frame-ancestors');
});
