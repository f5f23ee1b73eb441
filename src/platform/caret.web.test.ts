/** The browser's caret: one left outside any input goes; a selection or an input's caret stays. */
import { caret } from './caret';

let text: Text;

beforeEach(() => {
  document.body.innerHTML = '<div id="screen"><div>LogIn New User</div></div><input id="field" value="bench" />';
  text = document.querySelector('#screen div')!.firstChild as Text;
  // The selection belongs to the document, not to the replaced markup, so it is cleared for each
  // test.
  document.getSelection()!.removeAllRanges();
});

test('a caret that a tap left in a screen goes', () => {
  // Both ends fall on one spot: a range exists but it is collapsed.
  document.getSelection()!.collapse(text, 0);
  caret.dropStray();
  expect(document.getSelection()!.rangeCount).toBe(0);
});

test('selected text stays selected', () => {
  // Offsets 0 to 5 span "LogIn", so the selection is not collapsed.
  document.getSelection()!.setBaseAndExtent(text, 0, text, 5);
  caret.dropStray();
  expect(document.getSelection()!.toString()).toBe('LogIn');
});

test('a caret while an input has the focus stays', () => {
  document.getSelection()!.collapse(text, 0);
  // Focus makes the input the active element, which is what keeps the caret.
  (document.getElementById('field') as HTMLInputElement).focus();
  caret.dropStray();
  expect(document.getSelection()!.rangeCount).toBe(1);
});
