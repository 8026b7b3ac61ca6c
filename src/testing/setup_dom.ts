import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { resetFirstScreen } from '../core/first_screen';
import { resetUi } from '../core/overlay_host';

// jsdom lacks these browser facilities that MUI and the app use.
if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}
if (!window.scrollTo) window.scrollTo = () => undefined;

// The first query of a test waits for the wasm engine to start, and a screen's first visit for its code to be
// compiled, which on a busy machine (every core running a test file) can take several seconds.
configure({ asyncUtilTimeout: 12_000 });
// Live queries resolve outside React's act(); the tests wait for what the user would see instead.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

afterEach(() => {
  cleanup();
  resetUi();
  resetFirstScreen();
});
