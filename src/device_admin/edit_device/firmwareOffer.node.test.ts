/*
 * Drives one FirmwareOffer per test through a simulated clock and checks what lands in the view,
 * what is published and which phase results. setUp wires the offer to a recording publish function
 * and to a view built up from the patches it receives. A test offers an update, answers it, then
 * moves the clock past the 3000 ms hold and the 5000 ms indeterminate part. Several checks stop
 * one millisecond before a boundary and again on it, so a change to either duration shows up.
 */
import { BAR_INDETERMINATE_MS, BAR_TICK_MS, QUESTION_HOLD_MS, type HandingPublish } from '../../device_link/firmware';
import { FirmwareOffer, type FirmwareView } from './firmwareOffer';

jest.useFakeTimers();

/**
 * These wrappers look up the global functions at call time, so they reach Jest's fake clock. The
 * casts are needed because the offer treats timer handles as unknown.
 */
const timers = {
  setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  clearTimeout: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn: () => void, ms: number) => setInterval(fn, ms),
  clearInterval: (h: unknown) => clearInterval(h as ReturnType<typeof setInterval>),
};

/**
 * `handed` is what publish returns, so false plays a command that could not be handed over. The
 * constant `random` makes the bar's filling repeatable.
 */
function setUp(handed = true, random = () => 0.5) {
  let view: FirmwareView = { isUpdateAvailable: false, show_progress_bar: false, progress: 0, indeterminate: true };
  const sent: Array<[string | null, string]> = [];
  const publish: HandingPublish = (topic, text) => {
    sent.push([topic, text]);
    return handed;
  };
  const offer = new FirmwareOffer(
    {
      thingName: 'VM1',
      firmware: { firmware_host: 'fw.example.test', firmware_path: '/bin', firmware_file: 'vumo_2_120.bin' },
      // Patches are merged, so a field that a patch leaves out keeps its earlier value.
      setView: (patch) => (view = { ...view, ...patch }),
    },
    publish,
    timers,
    random,
  );
  // The view is returned as a function because each patch replaces the object; a plain reference
  // would stay at the initial state.
  return { offer, sent, view: () => view };
}

/**
 * The payload is compared as text, so the key order matters as well as the values.
 */
const UPDATE = JSON.stringify({ state: { desired: { command: 'update', host: 'fw.example.test', path: '/bin', file: 'vumo_2_120.bin' } } });

// A test may end with its bar still running, and a leftover timer would spoil the getTimerCount
// checks of a later test.
afterEach(() => jest.clearAllTimers());

test('" Update " sends the command, holds the question 3000 ms, then the bar: indeterminate 5000 ms, then filling until full', () => {
  const { offer, sent, view } = setUp(true, () => 0.999);
  offer.offer(true);
  expect(view().isUpdateAvailable).toBe(true);
  expect(offer.update()).toBe(true);
  expect(sent).toEqual([['$aws/things/VM1', UPDATE]]);
  jest.advanceTimersByTime(3000 - 1);
  expect(view()).toMatchObject({ isUpdateAvailable: true, show_progress_bar: false });
  jest.advanceTimersByTime(1);
  expect(view()).toMatchObject({ isUpdateAvailable: false, show_progress_bar: true, progress: 0, indeterminate: true });
  jest.advanceTimersByTime(5000 - 1);
  expect(view()).toMatchObject({ progress: 0, indeterminate: true });
  jest.advanceTimersByTime(1);
  expect(view()).toMatchObject({ progress: 0, indeterminate: false });
  jest.advanceTimersByTime(500 - 1);
  expect(view().progress).toBe(0);
  jest.advanceTimersByTime(1);
  expect(view().progress).toBeGreaterThan(0);
  expect(view().progress).toBeLessThan(1 / 150);
  // Together with the tick before, 201 ticks must fill the bar, so the steps have to average at
  // least 1/201 while the first stays below 1/150.
  jest.advanceTimersByTime(200 * BAR_TICK_MS);
  expect(view()).toMatchObject({ show_progress_bar: false, progress: 1, isUpdateAvailable: false });
  expect(offer.phase).toBe('done');
});

test('an update that could not leave the phone keeps the question and starts no bar', () => {
  const { offer, view } = setUp(false);
  offer.offer(true);
  expect(offer.update()).toBe(false);
  // Waiting through both periods shows that the failed press left no hold behind that would open
  // the bar later.
  jest.advanceTimersByTime(QUESTION_HOLD_MS + BAR_INDETERMINATE_MS);
  expect(view()).toMatchObject({ isUpdateAvailable: true, show_progress_bar: false });
  expect(offer.phase).toBe('offered');
});

test('pressed twice within 3000 ms: the command goes twice, the bar runs once', () => {
  const { offer, sent, view } = setUp();
  const shows: boolean[] = [];
  offer.offer(true);
  offer.update();
  jest.advanceTimersByTime(1000);
  offer.update();
  expect(sent).toHaveLength(2);
  // The clock now stands at 4000 ms, so the holds ending at 3000 and 4000 have both fired, and the
  // second found the bar already shown.
  jest.advanceTimersByTime(QUESTION_HOLD_MS);
  shows.push(view().show_progress_bar);
  // the first press's bar leaves its indeterminate part 8000 ms after it; a restart by the second would hold it to 9000
  jest.advanceTimersByTime(BAR_INDETERMINATE_MS - 1000 + 1);
  expect(view()).toMatchObject({ show_progress_bar: true, indeterminate: false });
  expect(shows).toEqual([true]);
});

test('"  Cancel  " hides the offer for the rest of the visit', () => {
  const { offer, view } = setUp();
  offer.offer(true);
  offer.cancel();
  expect(view().isUpdateAvailable).toBe(false);
  // A later firmware check may repeat its result, but the refused phase makes offer return before
  // it touches the view.
  offer.offer(true);
  expect(view().isUpdateAvailable).toBe(false);
  expect(offer.phase).toBe('refused');
});

test('a status report hides the bar at once and stops it', () => {
  const { offer, view } = setUp();
  offer.offer(true);
  offer.update();
  // The report has to arrive while the bar is running, since statusReport returns early otherwise.
  jest.advanceTimersByTime(QUESTION_HOLD_MS + BAR_INDETERMINATE_MS + 10 * BAR_TICK_MS);
  const progress = view().progress;
  offer.statusReport();
  expect(view().show_progress_bar).toBe(false);
  jest.advanceTimersByTime(100 * BAR_TICK_MS);
  expect(view().progress).toBe(progress);
  expect(jest.getTimerCount()).toBe(0);
});

test('closing the editor stops the held question and the bar', () => {
  const { offer, view } = setUp();
  offer.offer(true);
  offer.update();
  offer.dispose();
  jest.advanceTimersByTime(QUESTION_HOLD_MS + BAR_INDETERMINATE_MS);
  expect(view().show_progress_bar).toBe(false);
  // A count of zero proves the held timeout was cancelled, not just ignored when it fired.
  expect(jest.getTimerCount()).toBe(0);
});
