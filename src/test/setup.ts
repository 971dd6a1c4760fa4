import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { releaseConsole, watchConsole } from './console';

// Paper draws the icons of a view rendered outside the app's provider with the app's own glyphs too,
// as the provider tells it to (ui/paper.tsx), instead of looking for an icon library.
vi.mock('react-native-paper/lib/module/components/MaterialCommunityIcon', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  default: (await import('../ui/MaterialIcon')).default,
}));

beforeEach(() => watchConsole());

// Without Vitest globals Testing Library does not unmount between tests by itself. The console is
// released after the unmount, so that lines printed while unmounting count too.
afterEach(() => {
  cleanup();
  releaseConsole();
});

// jsdom lacks these layout APIs; react-native-web and the navigators touch them.
class ResizeObserverStub {
  observe() {}
  unobserve() {}
  disconnect() {}
}
if (!('ResizeObserver' in globalThis)) {
  Object.assign(globalThis, { ResizeObserver: ResizeObserverStub });
}
if (typeof window !== 'undefined' && !window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener() {},
      removeListener() {},
      addEventListener() {},
      removeEventListener() {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}
// jsdom plays no media: its play() only reports that it is not implemented. Here a video plays.
if (typeof HTMLMediaElement !== 'undefined') {
  HTMLMediaElement.prototype.play = () => Promise.resolve();
}
if (typeof Element !== 'undefined' && !Element.prototype.getClientRects) {
  Element.prototype.getClientRects = () => [] as unknown as DOMRectList;
}
