/*
 * Renders the sharing screen over a store kept in memory and drives it by presses and typed text,
 * then checks what is shown, what reached the store and which globals changed. Each test builds
 * its own harness and settles first, so that the listings have answered before a row is looked
 * for. The fake store can refuse a create or a remove, or hold the answer back until release is
 * called. Settling with a number of milliseconds steps the clock up to and over the 3000 ms limits
 * of the two dialogs and of the back button.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { globals } from '../../app/globals';
import type { CreateTodoInput, ListingFilter, StoreResult, Todo } from '../../cloud/types';
import { SideDrawer } from '../../home/SideDrawer';
import { offlineBarUntilConnected, pressBack, settle, prepareAdminTests, unmountReleasesAll } from '../adminTestBed';
import { SharedUsers, type SharedUsersDeps } from './SharedUsers';

const ME = 'me@x.test';
const THING = 'VM-7';

/**
 * The overrides are spread last, so they win over the defaults; a record made without a user_name
 * belongs to the signed-in user.
 */
function record(id: string, fields: Partial<Todo>): Todo {
  return { id, user_name: ME, data_type: 'thing', thing_name: THING, thing_data: null, room_name: null, room_data: null,
    device_name: null, device_data: null, alexa_code: null, google_code: null, createdAt: '', updatedAt: '', ...fields };
}

/**
 * This record is both a holder in the store and the device_file of the route, so it is the
 * description that a share copies. Its token is there to show up if it were ever copied into
 * another user's record.
 */
const MINE = record('t-me', { thing_data: JSON.stringify({ light: 1, room: 'Hall', createdby: ME }), device_data: '[{"token":"MY-PUSH"}]' });

/** A store in memory: the thing's holders and the directory; `answers` hold back or refuse calls. */
function harness(opts: { isMeAdmin?: boolean; holders?: Todo[]; refuse?: 'create' | 'remove'; hold?: 'create' | 'remove' } = {}) {
  // The user's own record always comes first in the listing, so each test also covers that the
  // screen leaves it out.
  const holders = [MINE, ...(opts.holders ?? [])];
  // Bob's description has a name and the other one has none, which covers both the display name
  // and the empty text that stands in for it.
  const directory = [
    record('u1', { user_name: 'bob@x.test', data_type: 'userinfo', thing_data: '{"user_name":"bob@x.test","name":"Bob"}' }),
    record('u2', { user_name: 'cy@x.test', data_type: 'userinfo', thing_data: '{"user_name":"cy@x.test"}' }),
  ];
  const created: CreateTodoInput[] = [];
  const removed: string[] = [];
  const listings: ListingFilter[] = [];
  let release: (() => void) | null = null;
  // The data callback runs only when the reply is a success, so a refused call leaves created,
  // removed and the holders untouched. For a held call the reply is built at release, so its write
  // also takes effect only then.
  const answer = <T,>(kind: 'create' | 'remove', ok: () => T): Promise<StoreResult<T>> => {
    const reply = (): StoreResult<T> => (opts.refuse === kind ? { ok: false, kind: 'refused', message: 'Not Authorized' } : { ok: true, data: ok() });
    if (opts.hold !== kind) return Promise.resolve(reply());
    return new Promise((resolve) => (release = () => resolve(reply())));
  };
  const deps: Partial<SharedUsersDeps> = {
    exitApp: jest.fn(),
    signOut: jest.fn(async () => true),
    // Each filter is noted so that a test can count listings. The arrays are copied because create
    // and remove change them in place, and a listing already handed out must not change with them.
    list: async (filter) => {
      listings.push(filter);
      return { ok: true, data: filter.data_type === 'userinfo' ? [...directory] : [...holders] };
    },
    create: (input) =>
      answer('create', () => {
        created.push(input);
        // With the user's own record and one other holder the length is 2, so the next record gets
        // the id t2.
        const r = record(`t${holders.length}`, input);
        holders.push(r);
        return r;
      }),
    remove: (id) =>
      answer('remove', () => {
        removed.push(id);
        return holders.splice(holders.findIndex((r) => r.id === id), 1)[0];
      }),
  };
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  // The ?? keeps an explicit false; only a test that says nothing gets an administrator.
  const params = { thingName: THING, device_file: [MINE], isMeAdmin: opts.isMeAdmin ?? true, data: [] };
  render(<SharedUsers navigation={navigation as never} route={{ key: 'k', name: 'Shared_users', params } as never} deps={deps} />);
  // The wrapper reads the variable at the time of the call. Returning release itself would hand
  // out the null it holds before a call is held.
  return { created, removed, listings, navigation, deps, release: () => release?.() };
}


// The user key has to equal ME, since both the left-out own row and the right to remove depend on
// that comparison.
prepareAdminTests(() => {
  globals.userName = ME;
  globals.pushToken = 'MY-PUSH';
});

/**
 * Works only for an administrator, as the others have no add icon. The first test calls it with
 * the row already open, so pressing the icon again must leave the row open.
 */
async function typeAndConfirm(text: string) {
  fireEvent.press(screen.getByTestId('Shared_users_add'));
  fireEvent.changeText(screen.getByTestId('Shared_users_addRow_input'), text);
  fireEvent.press(screen.getByTestId('Shared_users_addRow_confirm'));
  await settle();
}

test('an administrator adds a user found in the directory, as administrator when ticked', async () => {
  const h = harness({ holders: [record('t-ann', { user_name: 'ann@x.test', thing_data: JSON.stringify({ createdby: ME }) })] });
  await settle();
  expect(screen.getByText('Shared Users')).toBeTruthy();
  expect(screen.getByText('ann@x.test')).toBeTruthy();
  expect(screen.queryByText(ME)).toBeNull();
  expect(screen.queryByTestId('Shared_users_addRow')).toBeNull();
  fireEvent.press(screen.getByTestId('Shared_users_add'));
  expect(screen.getByText('Username:')).toBeTruthy();
  const input = screen.getByTestId('Shared_users_addRow_input');
  expect(input.props).toMatchObject({ placeholder: 'Enter user email', autoCapitalize: 'none' });
  await typeAndConfirm('Bob@X.Test');
  expect(screen.getByTestId('Shared_users_addRow_input').props.value).toBe('bob@x.test');
  expect(screen.getByText('Email: bob@x.test')).toBeTruthy();
  expect(screen.getByText('Name: Bob')).toBeTruthy();
  expect(screen.getByText('Set as admin')).toBeTruthy();
  expect(screen.getByRole('checkbox', { checked: false })).toBe(screen.getByTestId('Shared_users_share_admin'));
  fireEvent.press(screen.getByTestId('Shared_users_share_admin'));
  fireEvent.press(screen.getByText('Share'));
  await settle();
  // Ticking the box replaces createdby where it stands, so the keys keep the order light, room,
  // createdby and the JSON texts can be compared as strings.
  expect(h.created).toEqual([
    { user_name: 'bob@x.test', data_type: 'thing', thing_name: THING, thing_data: JSON.stringify({ light: 1, room: 'Hall', createdby: 'bob@x.test' }), device_data: '[]' },
  ]);
  expect(JSON.stringify(h.created)).not.toContain('MY-PUSH');
  expect([globals.updated, globals.newThing, globals.isNewThing]).toEqual([true, THING, true]);
  expect(screen.queryByTestId('Shared_users_addRow')).toBeNull();
  expect(screen.queryByTestId('Shared_users_share')).toBeNull();
  expect(screen.getByText('bob@x.test')).toBeTruthy();
  // the box keeps its state for the next share while the screen stays open; the earlier press's close
  // time does not close a dialog opened since
  await typeAndConfirm('cy@x.test');
  expect(screen.getByText('Share')).toBeTruthy();
  await settle(3000);
  expect(screen.getByTestId('Shared_users_share')).toBeTruthy();
  expect(screen.getByText('Name: ')).toBeTruthy();
  expect(screen.getByRole('checkbox', { checked: true })).toBe(screen.getByTestId('Shared_users_share_admin'));
  fireEvent.press(screen.getByText('Cancel'));
  expect(screen.queryByTestId('Shared_users_share')).toBeNull();
});

test.each([
  ['an unknown address', 'nobody@x.test', 'No Username found nobody@x.test'],
  ['an address with a blank at its end', 'bob@x.test ', 'No Username found bob@x.test '],
])('%s is not found and nothing is written', async (_name, typed, text) => {
  const h = harness();
  await settle();
  // The lookup changes case but does not trim, so the blank at the end prevents a match and is
  // repeated in the message.
  await typeAndConfirm(typed);
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByTestId('Shared_users_share')).toBeNull();
  expect(h.created).toEqual([]);
});

test('"Share" shows busy bars and the dialog closes 3000 ms after the press though the store has not answered; a refusal keeps the add row', async () => {
  // Both options name create, so the refusal exists only once release is called, after the dialog
  // has already closed by time.
  const h = harness({ hold: 'create', refuse: 'create' });
  await settle();
  await typeAndConfirm('bob@x.test');
  fireEvent.press(screen.getByText('Share'));
  // Settling without a number must not use up any of the 3000 ms, or the 2999 and 1 below would
  // not meet the limit exactly.
  await settle();
  expect(screen.getByTestId('Shared_users_share_share_busy')).toBeTruthy();
  await settle(2999);
  expect(screen.getByTestId('Shared_users_share')).toBeTruthy();
  await settle(1);
  expect(screen.queryByTestId('Shared_users_share')).toBeNull();
  h.release();
  await settle();
  expect(screen.getByTestId('Shared_users_addRow')).toBeTruthy();
  expect(globals.updated).toBe(false);
});

test('a user who does not administer the thing has no add icon and removes only the shares that name that user', async () => {
  // Ann's record names Ann as administrator and Dan's names the signed-in user, so only Dan's row
  // may offer a removal.
  const h = harness({
    isMeAdmin: false,
    holders: [
      record('t-ann', { user_name: 'ann@x.test', thing_data: JSON.stringify({ createdby: 'ann@x.test' }) }),
      record('t-dan', { user_name: 'dan@x.test', thing_data: JSON.stringify({ createdby: ME }) }),
    ],
  });
  await settle();
  expect(screen.queryByTestId('Shared_users_add')).toBeNull();
  expect(screen.queryByTestId('Shared_users_row_ann@x.test_delete')).toBeNull();
  fireEvent.press(screen.getByTestId('Shared_users_row_dan@x.test_delete'));
  expect(screen.getByText('Delete User')).toBeTruthy();
  fireEvent.press(screen.getByText('Cancel'));
  expect(screen.queryByTestId('Shared_users_remove')).toBeNull();
  fireEvent.press(screen.getByTestId('Shared_users_row_dan@x.test_delete'));
  fireEvent.press(screen.getByText('Delete User'));
  await settle();
  // Exactly one id shows that the first dialog, closed with Cancel, removed nothing.
  expect(h.removed).toEqual(['t-dan']);
  expect(screen.queryByTestId('Shared_users_remove')).toBeNull();
  expect(screen.queryByText('dan@x.test')).toBeNull();
});

test('the removal dialog keeps busy bars on both buttons until the store answers, at most 3000 ms, and closes on a refusal too', async () => {
  const h = harness({ hold: 'remove', refuse: 'remove', holders: [record('t-dan', { user_name: 'dan@x.test', thing_data: JSON.stringify({ createdby: ME }) })] });
  await settle();
  fireEvent.press(screen.getByTestId('Shared_users_row_dan@x.test_delete'));
  fireEvent.press(screen.getByText('Delete User'));
  await settle();
  expect(screen.getByTestId('Shared_users_remove_delete_busy')).toBeTruthy();
  expect(screen.getByTestId('Shared_users_remove_cancel_busy')).toBeTruthy();
  await settle(2999);
  expect(screen.getByTestId('Shared_users_remove_delete_busy')).toBeTruthy();
  // At 3000 ms the bars give way to the labels but the dialog stays, unlike the share dialog,
  // which closes at that time.
  await settle(1);
  expect(screen.getByText('Delete User')).toBeTruthy();
  // Counted just before the release, so the one extra listing below is the one that follows the
  // refusal. Dan stays listed because a refused remove never touches the holders.
  const before = h.listings.length;
  h.release();
  await settle();
  expect(screen.queryByTestId('Shared_users_remove')).toBeNull();
  expect(h.listings.length).toBe(before + 1);
  expect(screen.getByText('dan@x.test')).toBeTruthy();
});

test('offline bar until the network reports a connection; back button "Tap again to exit"; the back icon returns; unmount removes the back handler and the network listener', async () => {
  const h = harness();
  await offlineBarUntilConnected();
  expect(globals.isConnected).toBe(false);
  pressBack();
  expect(screen.getByText('Tap again to exit')).toBeTruthy();
  // A full 3000 ms ends the first press's offer, so the next press counts as a first one again.
  // The third comes 2999 ms after the second and exits.
  await settle(3000);
  pressBack();
  expect(h.deps.exitApp).not.toHaveBeenCalled();
  await settle(2999);
  pressBack();
  expect(h.deps.exitApp).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByTestId('Shared_users_back'));
  expect(h.navigation.goBack).toHaveBeenCalledTimes(1);
  unmountReleasesAll();
});

test('the side menu signs out through the home screen; its other rows only close the drawer', async () => {
  const h = harness();
  await settle();
  // the drawer opens itself on a swipe and tells the screen
  const openDrawer = () => (screen.UNSAFE_getByType(SideDrawer).props as { onChange(o: boolean): void }).onChange(true);
  // The drawer's callback is called directly and not through fireEvent, so the state change needs
  // its own act.
  act(() => openDrawer());
  expect(screen.getByTestId('Shared_users_drawer_menu')).toBeTruthy();
  fireEvent.press(screen.getByTestId('SideMenu_row7_text'));
  expect(screen.queryByTestId('Shared_users_drawer_menu')).toBeNull();
  expect(h.deps.signOut).not.toHaveBeenCalled();
  act(() => openDrawer());
  fireEvent.press(screen.getByText('Sign Out'));
  expect(h.deps.signOut).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('Shared_users_drawer_menu')).toBeNull();
});
