/*
 * Pins the label made from reported minutes and the exact command text, key order included, that
 * clears a time-out.
 */
import { clearTimeoutCommand, timeoutLabel } from './timeoutLabel';

// Below an hour the value is shown as reported, so text '05' keeps its zero while number 5 gets
// none; 90.7 is cut to 90, giving 1:30.
test.each([
  [65, '1:5'],
  [30, '0:30'],
  [120, '2:0'],
  [60, '1:0'],
  [59, '0:59'],
  [61, '1:1'],
  [90.7, '1:30'],
  [605, '10:5'],
  ['65', '1:5'],
  ['05', '0:05'],
  ['45', '0:45'],
  [5, '0:5'],
  [0, null],
  ['0', null],
  [undefined, null],
  [null, null],
])('a reported time-out of %p minutes reads %p', (minutes, label) => {
  expect(timeoutLabel(minutes)).toBe(label);
});

test('the clear is setDelay with the channel, then zero minutes and zero hours', () => {
  expect(clearTimeoutCommand(3)).toBe('{"state":{"desired":{"command":"setDelay","c":"3","s":"0","m":"0"}}}');
});
