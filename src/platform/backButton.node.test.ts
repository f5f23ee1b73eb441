/*
 * Checks the order in which handlers are asked about a press, and the leave function that the page
 * sets. Handlers sit in one module-level list, so the first test removes its own before it ends.
 */
import { backButton, onExitApp, pressBack } from './backButton';

test('a press asks the newest handler first and stops at the first that takes it; a removed handler is not asked', () => {
  const asked: string[] = [];
  const handler = (name: string, takes: boolean) => () => {
    asked.push(name);
    return takes;
  };
  const below = backButton.addEventListener('hardwareBackPress', handler('below', true));
  const above = backButton.addEventListener('hardwareBackPress', handler('above', false));
  const top = backButton.addEventListener('hardwareBackPress', handler('top', true));
  expect(pressBack()).toBe(true);
  expect(asked).toEqual(['top']);
  top.remove();
  // Emptied in place, because the handlers' closures keep pushing to this same array.
  asked.length = 0;
  expect(pressBack()).toBe(true);
  expect(asked).toEqual(['above', 'below']);
  above.remove();
  below.remove();
  expect(pressBack()).toBe(false);
});

test('leaving the app is what the page set, until it takes it back', () => {
  const leave = jest.fn();
  const off = onExitApp(leave);
  backButton.exitApp();
  expect(leave).toHaveBeenCalledTimes(1);
  off();
  // After `off`, leaving does nothing, so the count stays at 1.
  backButton.exitApp();
  expect(leave).toHaveBeenCalledTimes(1);
});
