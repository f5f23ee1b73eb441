import type { Caret } from './caret.types';

/** A phone keeps no caret outside its inputs. */
export const caret: Caret = {
  dropStray() {},
};
