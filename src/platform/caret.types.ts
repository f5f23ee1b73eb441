/** The browser's text caret outside any input. */
export interface Caret {
  /** drops a caret that marks no input and no selected text; a real selection or a caret in an input stays */
  dropStray(): void;
}
