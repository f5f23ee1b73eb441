/** A React root in a host element of the test page, for tests that draw with react-dom itself. */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface DomRoot {
  readonly root: Root;
  readonly host: HTMLDivElement;
}

/** Made before each test of the file and unmounted and removed after it. */
export function domRootPerTest(): DomRoot {
  let root: Root | null = null;
  let host: HTMLDivElement | null = null;
  beforeEach(() => {
    host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
  });
  afterEach(() => {
    act(() => root!.unmount());
    host!.remove();
  });
  return {
    get root() {
      return root!;
    },
    get host() {
      return host!;
    },
  };
}
