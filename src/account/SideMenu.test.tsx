/*
 * Tests the drawer in two halves that meet at the menu id. The first renders `SideMenu`, presses
 * its parts by test id and checks which id reaches `onSelect`. The second hands ids to
 * `onMenuSelect` with a host that records its calls, once as the home screen and once as another.
 * User values come from the shared `globals`, so they are reset before each test.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { globals, resetUserValues } from '../app/globals';
import { menuAction, onMenuSelect, type MenuId } from './menuDispatch';
import { SideMenu } from './SideMenu';

beforeEach(() => {
  resetUserValues();
});

test('the rows show the user, the version and build, and the account actions', () => {
  // Has to come before `render`, because the menu reads `globals` while rendering and does not
  // watch them.
  Object.assign(globals, { name: 'Asha', phone_number: '+911234567890', email: 'Asha@Example.com' });
  render(<SideMenu onSelect={() => {}} />);
  for (const text of ['Asha', '+911234567890', 'Asha@Example.com', 'Sign Out', 'Version : 1.0.0', 'Build Number: 7', 'Delete account']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
});

test('rows 1 to 3 without signed-in user values show empty texts', () => {
  render(<SideMenu onSelect={() => {}} />);
  expect(screen.getAllByText('')).toHaveLength(3);
});

test.each<[string, MenuId]>([
  ['SideMenu_row1_text', 'phone_number'],
  ['SideMenu_row1_icon', 'phone_number'],
  ['SideMenu_row2_text', 'phone_number'],
  ['SideMenu_row3_icon', 'email'],
  ['SideMenu_row4_text', 'Signout'],
  ['SideMenu_row4_icon', 'Signout'],
  ['SideMenu_row7_text', 'Delete_account'],
  ['SideMenu_row9_picture', 'linkAlexa'],
])('%s passes %s to the screen', (testID, id) => {
  const onSelect = jest.fn();
  render(<SideMenu onSelect={onSelect} />);
  fireEvent.press(screen.getByTestId(testID));
  // Demands exactly one call with the id as its sole argument, so the press event must not be
  // passed along.
  expect(onSelect.mock.calls).toEqual([[id]]);
});

test.each(['SideMenu_row8_picture', 'SideMenu_row10_picture'])('%s only writes a log line', (testID) => {
  const onSelect = jest.fn();
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  render(<SideMenu onSelect={onSelect} />);
  fireEvent.press(screen.getByTestId(testID));
  expect(onSelect).not.toHaveBeenCalled();
  expect(log).toHaveBeenCalledTimes(1);
  log.mockRestore();
});

test.each<[MenuId, 'home' | 'other', string[]]>([
  ['Signout', 'home', ['closeDrawer', 'SignOut']],
  ['Signout', 'other', ['closeDrawer', 'SignOut']],
  ['Delete_account', 'home', ['closeDrawer', 'openDeleteConfirmation']],
  ['Delete_account', 'other', ['closeDrawer']],
  ['linkAlexa', 'home', ['closeDrawer', 'LWA']],
  ['linkAlexa', 'other', ['closeDrawer']],
  ['phone_number', 'home', ['closeDrawer']],
  ['email', 'other', ['closeDrawer']],
])('"%s" on the %s screen: %j', (id, where, expected) => {
  // One list shared by all four host methods records their order as well, so `closeDrawer` has to
  // come first.
  const calls: string[] = [];
  const host = {
    closeDrawer: () => calls.push('closeDrawer'),
    SignOut: () => calls.push('SignOut'),
    openDeleteConfirmation: () => calls.push('openDeleteConfirmation'),
    LWA: () => calls.push('LWA'),
  };
  onMenuSelect(host, where, id);
  expect(calls).toEqual(expected);
  // A list of length 1 holds only `closeDrawer`, and exactly then `menuAction` must be null:
  // "email" on another screen gives null, while "Signout" gives two calls and an action.
  expect(menuAction(id, where) === null).toBe(expected.length === 1);
});
