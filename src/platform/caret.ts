import type { Caret } from './caret.types';

/**
 * A tap on text leaves the browser's caret where it landed, also when the tap opens a screen over that
 * one (the sign-in screen's Log In, for one). Chromium places the caret anew at every frame, walking from
 * it to the next spot that shows text: from under a covered screen that walk crosses every element of
 * the screens above, milliseconds per frame on a long list. A caret outside an input shows nothing and
 * does nothing, so it can go.
 */
export const caret: Caret = {
  dropStray() {
    if (typeof document === 'undefined') return;
    const selection = document.getSelection();
    if (!selection || selection.rangeCount === 0 || !selection.isCollapsed) return;
    const active = document.activeElement as HTMLElement | null;
    if (active && (active.tagName === 'INPUT' || active.tagName === 'TEXTAREA' || active.isContentEditable)) return;
    selection.removeAllRanges();
  },
};
