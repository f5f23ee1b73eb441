/**
 * A browser has no back button of its own for the app: the page's Back (src/app/browserBack.ts) presses
 * this one. The handlers are asked newest first, as a phone asks them; leaving the app is left to the
 * page, which goes back past its own entries.
 */
import type { BackButton, BackPressHandler } from './backButton.types';

const handlers: BackPressHandler[] = [];
let leave: () => void = () => undefined;

export const backButton: BackButton = {
  addEventListener(_event: 'hardwareBackPress', handler: BackPressHandler) {
    handlers.push(handler);
    return {
      remove() {
        const at = handlers.lastIndexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      },
    };
  },
  exitApp: () => leave(),
};

/** Presses the back button: whether a handler took the press. */
export function pressBack(): boolean {
  for (const handler of [...handlers].reverse()) {
    if (handler()) return true;
  }
  return false;
}

/** What leaving the app does in this page; returns the remover. */
export function onExitApp(fn: () => void): () => void {
  leave = fn;
  return () => {
    if (leave === fn) leave = () => undefined;
  };
}
