// Build step: the page's Content-Security-Policy as the first element of its head, so that it holds
// wherever the build is served; the stand-in also sends it as a header (with frame-ancestors).
import type { Plugin } from 'vite';
import { contentSecurityPolicy } from '../contentSecurityPolicy.ts';

export function cspMeta(serviceUrl = process.env.API_URL ?? ''): Plugin {
  return {
    name: 'csp-meta',
    // The dev server's refresh preamble is an inline script: the policy is for the built page only.
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy({ serviceUrl }) },
        injectTo: 'head-prepend',
      },
    ],
  };
}
