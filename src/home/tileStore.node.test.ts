/*
 * Runs a TileStore on a hand-moved clock and checks when its listeners run. A touch either wakes
 * its thing's listeners before it returns or holds the thing for a timer, which fires only inside
 * `advance`. The listeners write into one shared list, so its order and length show who woke and
 * how often.
 */
import { TileStore, type TileStoreTimers } from './tileStore';

/** A hand-driven clock with one timer queue. */
function clock() {
  let now = 0;
  let nextId = 1;
  const timers = new Map<number, { at: number; fn: () => void }>();
  const t: TileStoreTimers & { advance(ms: number): void } = {
    now: () => now,
    setTimeout: (fn, ms) => {
      timers.set(nextId, { at: now + ms, fn });
      return nextId++;
    },
    clearTimeout: (h) => void timers.delete(h as number),
    advance(ms) {
      const end = now + ms;
      // The next due timer is looked up afresh each round, because a callback may set another that
      // also falls before `end`. `now` stands at the due time while the callback runs, so a new
      // delay counts from there.
      for (;;) {
        const due = [...timers.entries()].filter(([, x]) => x.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        timers.delete(due[0]);
        now = due[1].at;
        due[1].fn();
      }
      now = end;
    },
  };
  return t;
}

function setUp() {
  const timers = clock();
  const store = new TileStore({ burstMs: 4, quietMs: 2, maxMs: 32, timers });
  const woken: string[] = [];
  for (const thing of ['A', 'B', 'C']) store.subscribe(thing, () => woken.push(thing));
  return { timers, store, woken };
}

test('a report that comes alone wakes its thing\'s tiles at once, and only those', () => {
  const { timers, store, woken } = setUp();
  store.touch('A');
  expect(woken).toEqual(['A']);
  timers.advance(10);
  store.touch('B');
  expect(woken).toEqual(['A', 'B']);
});

test('a burst wakes its first thing at once and the rest together once it pauses; nothing is lost', () => {
  const { timers, store, woken } = setUp();
  const before = store.version('B');
  store.touch('A');
  timers.advance(1);
  store.touch('B');
  timers.advance(1);
  store.touch('C');
  store.touch('B');
  // held, yet the version has moved on: a tile drawn now reads the new entries
  expect(woken).toEqual(['A']);
  expect(store.version('B')).toBe(before + 2);
  // The timer set at 1 ms fires at 3 ms, but the last report came at 2 ms, so it is set again for
  // 4 ms.
  timers.advance(1);
  expect(woken).toEqual(['A']);
  timers.advance(1);
  expect(woken.sort()).toEqual(['A', 'B', 'C']);
  // after the pause a report comes alone again
  timers.advance(10);
  store.touch('C');
  expect(woken.filter((t) => t === 'C')).toHaveLength(2);
});

test('reports that never pause still wake their tiles within the longest wait', () => {
  const { timers, store, woken } = setUp();
  store.touch('A');
  // B is held from 1 ms and wakes at 33 ms; its touch at 33 ms is held anew, and the last one at
  // 40 ms puts that wake at 42 ms.
  for (let t = 0; t < 40; t++) {
    timers.advance(1);
    store.touch('B');
  }
  // woken 32 ms after the first held one; the ones held after that once they pause
  expect(woken.filter((t) => t === 'B')).toHaveLength(1);
  timers.advance(2);
  expect(woken.filter((t) => t === 'B')).toHaveLength(2);
});

test('a wake-up of everything takes the held reports with it; a disposed store wakes nobody later', () => {
  const { timers, store, woken } = setUp();
  store.touch('A');
  store.touch('B');
  store.touchAll();
  expect(woken).toEqual(['A', 'A', 'B', 'C']);
  timers.advance(10);
  expect(woken).toHaveLength(4);
  // C comes 10 ms after the last wake and wakes at once; A follows within the 4 ms burst time and
  // is held, so `dispose` drops it.
  store.touch('C');
  store.touch('A');
  store.dispose();
  timers.advance(10);
  expect(woken).toEqual(['A', 'A', 'B', 'C', 'C']);
});
