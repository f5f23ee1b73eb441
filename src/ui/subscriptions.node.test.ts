/*
 * Exercises the release rules of `Subscriptions` by having each release or timer callback push a
 * word into an array, so the array shows both what ran and in which order. Fake timers let the
 * timer test step past due times without waiting.
 */
import { Subscriptions } from './subscriptions';

describe('a screen subscription bag', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('releases the named subscriptions in the given order, whatever order they came in', () => {
    const gone: string[] = [];
    const bag = new Subscriptions(['deepLink', 'probe', 'appState', 'focus'] as const);
    bag.add('focus', () => gone.push('focus'));
    bag.add('appState', { remove: () => gone.push('appState') });
    bag.add('deepLink', { remove: () => gone.push('deepLink') });
    bag.releaseAll();
    // The second call returns early, so no name appears twice; `probe` was never added and is
    // passed over.
    bag.releaseAll();
    expect(gone).toEqual(['deepLink', 'appState', 'focus']);
  });

  test('a second subscription under one name releases the first', () => {
    const gone: string[] = [];
    const bag = new Subscriptions(['push'] as const);
    bag.add('push', () => gone.push('first'));
    bag.add('push', () => gone.push('second'));
    expect(gone).toEqual(['first']);
    bag.releaseAll();
    expect(gone).toEqual(['first', 'second']);
  });

  test('after release: timers and intervals run nothing, and a late subscription goes at once', () => {
    const ran: string[] = [];
    const bag = new Subscriptions(['probe', 'late'] as const);
    bag.timeout(() => ran.push('timeout'), 100);
    bag.interval('probe', () => ran.push('tick'), 50);
    // At 60 ms the interval has fired once, at 50, and the 100 ms timeout is still pending when
    // the bag is released.
    jest.advanceTimersByTime(60);
    expect(ran).toEqual(['tick']);
    bag.releaseAll();
    jest.advanceTimersByTime(500);
    expect(ran).toEqual(['tick']);
    expect(bag.released).toBe(true);
    bag.add('late', () => ran.push('late released'));
    // `timeout` on a released bag returns before it sets a timer, whereas `add` runs the release
    // function at once.
    bag.timeout(() => ran.push('late timeout'), 1);
    jest.advanceTimersByTime(10);
    expect(ran).toEqual(['tick', 'late released']);
  });
});
