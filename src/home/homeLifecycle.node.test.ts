/*
 * Checks two decisions the home screen makes without drawing: what a back press does at a given
 * counter, and what a reload request asks for on focus. Both return a plan to compare whole, but
 * the reload function also clears flags in its argument, so those are checked apart from the plan.
 */
import { backPress, takeReloadRequest } from './homeLifecycle';

describe('back-button counter', () => {
  test.each([
    [0, { leave: false, toast: true, next: 1 }],
    [1, { leave: true, toast: false, next: 1 }],
    [-1, { leave: false, toast: false, next: 0 }],
    [-2, { leave: false, toast: true, next: -1 }],
  ])('at %d', (exitApp, expected) => {
    expect(backPress(exitApp)).toEqual(expected);
  });

  test('after the header opened a screen once: count, toast, leave', () => {
    // From -1 the counter rises to 0 silently, from 0 to 1 with the toast, and at 1 the press
    // leaves.
    let n = -1;
    const steps = [];
    for (let i = 0; i < 3; i++) {
      const p = backPress(n);
      steps.push(p.leave ? 'leave' : p.toast ? 'toast' : 'count');
      n = p.next;
    }
    expect(steps).toEqual(['count', 'toast', 'leave']);
  });
});

describe('reload request on focus', () => {
  test.each([
    ['not updated: nothing', { updated: false, isNewThing: true, newThing: 'VM1' }, { subscribe: null, list: false }, true],
    ['updated alone: lists only', { updated: true, isNewThing: false, newThing: '' }, { subscribe: null, list: true }, false],
    ['a new thing: subscribed, then lists', { updated: true, isNewThing: true, newThing: 'VM1' }, { subscribe: 'VM1', list: true }, false],
    ['a new-thing request without a name (scene screens): lists only', { updated: true, isNewThing: true, newThing: '' }, { subscribe: null, list: true }, false],
    ['a name that cannot be a thing: lists only', { updated: true, isNewThing: true, newThing: 'a/#' }, { subscribe: null, list: true }, false],
  ])('%s', (_name, request, plan, stillNew) => {
    // The call clears flags in the object it gets, so each run works on a copy and the table row
    // stays as written.
    const g = { ...request };
    expect(takeReloadRequest(g)).toEqual(plan);
    expect(g.updated).toBe(false);
    expect(g.isNewThing).toBe(stillNew);
  });
});
