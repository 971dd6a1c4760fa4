// Component tests of focus handling: the browser's focus adapter in place of the memory platform's.
import { getPlatform, installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatformOptions } from '../platform/memory';
import { createWebFocus } from '../platform/web/focus';

/** Into the platform installed now. */
export function addWebFocus() {
  const focus = createWebFocus(document);
  installPlatform({ ...getPlatform(), focus, announcer: focus });
}

export function installWithWebFocus(options?: MemoryPlatformOptions) {
  const made = createMemoryPlatform(options);
  installPlatform(made.platform);
  addWebFocus();
  return made;
}
