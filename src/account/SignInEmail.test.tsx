/*
 * Drives the account screen inside the real screen stack, with the identity service and the record
 * store replaced by in-memory fakes. A test prepares users in mockPool, types and presses by
 * testID, and then checks toasts, route names, globals, the cache and the secure store. The fakes,
 * doubles and globals are shared by the whole module, so beforeEach has to put them back before a
 * test starts. Much of the screen's work is not awaited by its handlers, which is why the checks
 * wait with findBy and waitFor.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { globals, resetUserValues } from '../app/globals';
import { ScreenStack, navigationRef } from '../app/Stack';
import { kvCacheItems, resetKvCache } from '../platform/kvCache.double';
import { networkDouble } from '../platform/network.double';
import { resetSecureStore, secureStoreItems } from '../platform/secureStore.double';
import { deviceInfoDouble } from '../platform/deviceInfo.double';
import type { CreateTodoInput, Todo } from '../cloud/types';

/** An in-memory user pool that answers as the identity service does. */
const mockPool = {
  users: new Map<string, { password: string; confirmed: boolean; attrs: Record<string, string> }>(),
  current: null as string | null,
  code: '123456',
  credentials: true,
  signUps: [] as Array<{ username: string; attrs: Record<string, string> }>,
  resends: 0,
  // The code is left alone because no test changes it; a test that does must restore it here.
  reset() {
    this.users.clear();
    this.current = null;
    this.credentials = true;
    this.signUps = [];
    this.resends = 0;
  },
};

// Jest lifts this call above the imports and lets the factory refer to outside variables whose
// names begin with "mock". mockPool is read inside the functions, not while the factory runs,
// because the constant may not be set yet at that moment.
jest.mock('../cloud/identity', () => {
  const ok = { ok: true, data: undefined };
  // Without a message the answer has no message key at all, rather than one holding undefined.
  const no = (code: string, message?: string) => ({ ok: false, code, ...(message ? { message } : {}) });
  return {
    signUp: async (username: string, password: string, attrs: Record<string, string>) => {
      if (mockPool.users.has(username)) return no('UsernameExistsException');
      mockPool.users.set(username, { password, confirmed: false, attrs });
      mockPool.signUps.push({ username, attrs });
      return ok;
    },
    // An unknown user and a wrong code get the same answer.
    confirmSignUp: async (username: string, code: string) => {
      const user = mockPool.users.get(username);
      if (!user || code !== mockPool.code) return no('CodeMismatchException');
      user.confirmed = true;
      return ok;
    },
    // The count goes up before the user is looked up, so a refused resend counts too.
    resendSignUp: async (username: string) => {
      mockPool.resends += 1;
      return mockPool.users.has(username) ? ok : no('UserNotFoundException', 'Username/client id combination not found.');
    },
    // The password is compared before the confirmation, so an unconfirmed user is reported as such
    // only with the right password. The current user is set on success alone; a refused attempt
    // leaves the earlier one in place.
    signIn: async (username: string, password: string) => {
      const user = mockPool.users.get(username);
      if (!user || user.password !== password) return no('NotAuthorizedException');
      if (!user.confirmed) return no('UserNotConfirmedException');
      mockPool.current = username;
      return ok;
    },
    currentAuthenticatedUser: async () => mockPool.current,
    // The attributes given at sign-up, or by confirmedUser, come back as the claims from which the
    // screen fills the globals.
    currentSession: async () => (mockPool.current ? mockPool.users.get(mockPool.current)!.attrs : null),
    getTemporaryCredentials: async () =>
      mockPool.credentials ? { identityId: 'i', accessKeyId: 'A', secretAccessKey: 'S', sessionToken: 'T', expiresAt: Date.now() + 3600_000 } : null,
    forgotPassword: async (username: string) => (mockPool.users.has(username) ? ok : no('UserNotFoundException')),
    // The user has to exist once the code matches: the lookup is asserted, not checked. Replacing
    // the stored password makes a later signIn with the old one fail.
    forgotPasswordSubmit: async (username: string, code: string, password: string) => {
      if (code !== mockPool.code) return no('CodeMismatchException');
      mockPool.users.get(username)!.password = password;
      return ok;
    },
  };
});

/** The record store, as far as the account screen uses it. */
const mockStore = { records: [] as Todo[] };
// The other exports of the module stay real; the two calls that would reach the cloud are
// replaced. Listing matches both the user and the data type, so one account does not see another's
// record.
jest.mock('../cloud/records', () => ({
  ...jest.requireActual('../cloud/records'),
  listRecords: jest.fn(async (filter: { user_name: string; data_type: string }) => ({
    ok: true,
    data: mockStore.records.filter((r) => r.user_name === filter.user_name && r.data_type === filter.data_type),
  })),
  createTodo: jest.fn(async (input: CreateTodoInput) => {
    // Ids follow the length of the list: id0, then id1. They stay distinct because records are
    // added and not removed within a test.
    const record = { id: `id${mockStore.records.length}`, ...input } as unknown as Todo;
    mockStore.records.push(record);
    return { ok: true, data: record };
  }),
}));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const records = require('../cloud/records') as { createTodo: jest.Mock; listRecords: jest.Mock };

/**
 * Takes the place of the home screen, so that reaching it shows as one text that the tests can
 * look for.
 */
class DevicesStandIn extends React.Component {
  render() {
    return <Text>Devices home</Text>;
  }
}

/**
 * Puts in a user who can sign in at once, without going through sign-up. The attributes become the
 * session's claims, so name and phone end up in the globals.
 */
function confirmedUser(email: string, password: string, name = 'Mia', phone = '+919876543210') {
  mockPool.users.set(email, { password, confirmed: true, attrs: { email, name, phone_number: phone } });
}

/**
 * Waits for the screen's frame alone. Tests with a stored sign-in need this one, because the form
 * is not drawn for them.
 */
async function openScreen() {
  render(<ScreenStack screens={{ Devices: DevicesStandIn }} />);
  await screen.findByTestId('SignInEmail_screen');
}

/**
 * The button appears after the search for a stored sign-in has come back empty, so waiting for it
 * means that the mount steps have passed that point.
 */
async function openForm() {
  await openScreen();
  await screen.findByTestId('SignInEmail_button_logIn');
}

/**
 * Takes the ending of the testID, which is not always the state key: "phone" fills phone_number
 * and "code" fills conformationCode.
 */
function type(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(`SignInEmail_input_${testID}`), text);
}

function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
}

function routes() {
  return navigationRef.getRootState()?.routes.map((r) => r.name);
}

// mockClear forgets the calls but keeps the implementations, which mockReset would remove. The
// country goes back to IN because some tests set DE, and a leftover would change the calling code
// expected elsewhere. isConnected starts false so that a change to true can be seen.
beforeEach(() => {
  mockPool.reset();
  mockStore.records = [];
  records.createTodo.mockClear();
  records.listRecords.mockClear();
  resetKvCache();
  resetSecureStore();
  networkDouble.reset();
  resetUserValues();
  globals.isConnected = false;
  deviceInfoDouble.country = 'IN';
});

// Several cases break more than one rule at once, and the text that appears shows which check
// comes first. With an empty name and the e-mail "bad", for example, the request to fill in the
// fields wins over the complaint about the address.
describe('sign-up checks, in order', () => {
  const full = { name: 'Mia', email: 'mia@vumo.io', phone: '9876543210', password: 'Passw0rd!', password2: 'Passw0rd!' };
  test.each([
    ['phone number empty', { ...full, phone: '' }, 'Please fill all feilds', 'toast_orange'],
    ['password empty', { ...full, password: '', name: '' }, 'Please fill all feilds', 'toast_orange'],
    ['password of 7 characters, before name and e-mail', { ...full, password: 'Pass123', name: '', email: '' }, 'Minimum password lenght is 8', 'toast_orange'],
    ['password of exactly 8 characters passes on to the name', { ...full, password: 'Passw0rd', password2: 'Passw0rd', name: '' }, 'Please fill all feilds', 'toast_orange'],
    ['name empty', { ...full, name: '', email: 'bad' }, 'Please fill all feilds', 'toast_orange'],
    ['e-mail empty', { ...full, email: '' }, 'Please fill all feilds', 'toast_orange'],
    ['e-mail with spaces around it', { ...full, email: ' mia@vumo.io' }, 'Please enter valied email', 'toast_orange'],
    ['e-mail without a domain ending', { ...full, email: 'mia@vumo' }, 'Please enter valied email', 'toast_orange'],
    ['passwords differ', { ...full, password2: 'Passw0rd?' }, 'Password not match', 'toast_orange'],
  ])('%s', async (_name, form, text, strip) => {
    await openForm();
    press('SignInEmail_link_newUser');
    // Empty values are not typed: the form's state already starts with empty strings.
    for (const [field, value] of Object.entries(form)) if (value !== '') type(field, value);
    press('SignInEmail_button_signUp');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByTestId(`SignInEmail_${strip}`)).toBeTruthy();
    // No sign-up reached the pool, so the check ran before the cloud call.
    expect(mockPool.signUps).toEqual([]);
  });

  test('an existing user is refused with "User already exists" and the sign-up view stays', async () => {
    confirmedUser('mia@vumo.io', 'Passw0rd!');
    await openForm();
    press('SignInEmail_link_newUser');
    // These values pass the local checks, so this refusal comes from the pool, which already holds
    // the address.
    for (const [field, value] of Object.entries(full)) type(field, value);
    press('SignInEmail_button_signUp');
    expect(await screen.findByText('User already exists')).toBeTruthy();
    expect(screen.getByTestId('SignInEmail_button_signUp')).toBeTruthy();
  });
});

// Follows one account through the whole path without a second typing of the password: the sign-in
// after the confirmation takes e-mail and password from the form's state.
test('sign-up, confirmation and the automatic sign-in open "Devices" and keep the password only in the secure store', async () => {
  await openForm();
  press('SignInEmail_link_newUser');
  type('name', 'Mia');
  type('email', 'Mia@Vumo.io');
  type('phone', '9876543210');
  type('password', 'Passw0rd!');
  type('password2', 'Passw0rd!');
  press('SignInEmail_button_signUp');

  expect(await screen.findByText(/A confirmation code is send to your email Mia@Vumo.io please enter and login/)).toBeTruthy();
  // The number is the calling code for IN joined to the typed digits: "+91" and "9876543210" give
  // "+919876543210". The e-mail keeps its capitals.
  expect(mockPool.signUps).toEqual([
    {
      username: 'Mia@Vumo.io',
      attrs: {
        name: 'Mia',
        phone_number: '+919876543210',
        email: 'Mia@Vumo.io',
        'custom:alexa_code': 'default',
        'custom:google_code': 'default',
      },
    },
  ]);

  press('SignInEmail_button_confirm');
  expect(await screen.findByText('Please enter confirmation code')).toBeTruthy();
  // A wrong code leaves the confirmation view open, so the right one can be typed into the same
  // field below.
  type('code', '999999');
  press('SignInEmail_button_confirm');
  expect(await screen.findByText('Confirmatiob code Invalid')).toBeTruthy();

  type('code', mockPool.code);
  press('SignInEmail_button_confirm');
  // Hidden elements are included because "Devices" may already cover this screen, and its toast,
  // when the text is looked for.
  expect(await screen.findByText('Sign up success', { includeHiddenElements: true })).toBeTruthy();
  expect(await screen.findByText('Devices home')).toBeTruthy();
  expect(routes()).toEqual(['SignInEmail', 'Devices']);
  expect(secureStoreItems.get('cognito_pass')).toBe('Passw0rd!');
  // The user key is in lower case while the e-mail keeps the typed capitals.
  expect(globals).toMatchObject({ userName: 'mia@vumo.io', email: 'Mia@Vumo.io', name: 'Mia', phone_number: '+919876543210' });
  expect([...kvCacheItems.values()].join()).not.toContain('Passw0rd!');
});

// The password is stored after the identity service has accepted it, so a refused one must leave
// no entry.
test('a wrong password shows "Username and Password not match" and stores nothing', async () => {
  confirmedUser('mia@vumo.io', 'Passw0rd!');
  await openForm();
  type('email', 'mia@vumo.io');
  type('password', 'nope-nope');
  press('SignInEmail_button_logIn');
  expect(await screen.findByText('Username and Password not match')).toBeTruthy();
  expect(secureStoreItems.has('cognito_pass')).toBe(false);
  expect(routes()).toEqual(['SignInEmail']);
});

test('an unconfirmed user is sent to the confirmation view with a new code, then signs in with the typed values', async () => {
  mockPool.users.set('ann@vumo.io', { password: 'Passw0rd!', confirmed: false, attrs: { email: 'ann@vumo.io' } });
  await openForm();
  type('email', '  ann@vumo.io ');
  type('password', 'Passw0rd!');
  press('SignInEmail_button_logIn');
  expect(await screen.findByText('Confirmation code send')).toBeTruthy();
  expect(mockPool.resends).toBe(1);
  expect(screen.getByText(/send to your email ann@vumo.io please/)).toBeTruthy();
  type('code', mockPool.code);
  press('SignInEmail_button_confirm');
  expect(await screen.findByText('Devices home')).toBeTruthy();
  expect(globals.userName).toBe('ann@vumo.io');
});

test('forgotten password: the checks in order, the new password, then a sign-in with it', async () => {
  confirmedUser('mia@vumo.io', 'OldPassw0rd');
  await openForm();
  press('SignInEmail_link_forget');
  expect(await screen.findByText('Please enter email')).toBeTruthy();
  type('email', 'mia@vumo');
  press('SignInEmail_link_forget');
  expect(await screen.findByText('Please enter valied email')).toBeTruthy();
  type('email', 'mia@vumo.io');
  press('SignInEmail_link_forget');
  expect(await screen.findByText(/Confirmation code is send to mia@vumo.io/)).toBeTruthy();

  // The attempts build on each other: typed values stay in the form's state, so an entry lists
  // just what changes. The second has matching passwords of 5 characters and no code, and the code
  // is asked for first. The last changes the code from 654321 to the right one and keeps both
  // passwords.
  const attempts: Array<[Record<string, string>, string]> = [
    [{ password: 'NewPassw0rd', password2: 'Other' }, 'Password not match'],
    [{ password: 'short', password2: 'short' }, 'Enter confirmation code'],
    [{ code: '123456', password: 'short', password2: 'short' }, 'Minimum password length is 8'],
    [{ code: '654321', password: 'NewPassw0rd', password2: 'NewPassw0rd' }, 'Invalid confirmation code'],
    [{ code: mockPool.code }, 'New password saved'],
  ];
  for (const [fields, text] of attempts) {
    for (const [field, value] of Object.entries(fields)) type(field, value);
    press('SignInEmail_button_newPassword');
    expect(await screen.findByText(text)).toBeTruthy();
  }
  // back on the sign-in view, whose fields start empty; the form values still hold e-mail and new password
  expect(screen.getByTestId('SignInEmail_input_email').props.value ?? '').toBe('');
  press('SignInEmail_button_logIn');
  expect(await screen.findByText('Devices home')).toBeTruthy();
  expect(secureStoreItems.get('cognito_pass')).toBe('NewPassw0rd');
});

test('a stored sign-in opens "Devices" at mount without showing the form', async () => {
  confirmedUser('mia@vumo.io', 'Passw0rd!');
  mockPool.current = 'mia@vumo.io';
  // With a probe that fails, a network event does not lead to GET_USERNAME, so the user key stays
  // empty as this test needs.
  networkDouble.probeAnswer = false;
  await openScreen();
  expect(await screen.findByText('Devices home')).toBeTruthy();
  // with the user key still empty, nothing is listed
  expect(records.listRecords).not.toHaveBeenCalled();
  expect(routes()).toEqual(['SignInEmail', 'Devices']);
});

test('update_user_info creates the user-info record once and keeps its text in the cache', async () => {
  confirmedUser('Mia@Vumo.io', 'Passw0rd!', 'Mia "M" Tester', '+919876543210');
  // The cached entry of another user must not pass for this one: the record is still created and
  // the entry replaced.
  kvCacheItems.set('userinfo', JSON.stringify({ user_name: 'someone@else.io', name: 'X', phone: '' }));
  await openForm();
  type('email', 'Mia@Vumo.io');
  type('password', 'Passw0rd!');
  press('SignInEmail_button_logIn');
  expect(await screen.findByText('Devices home')).toBeTruthy();
  // The steps for the user-info record run on after "Devices" has opened, so the cache has to be
  // waited for.
  await waitFor(() => expect(kvCacheItems.get('userinfo')).toContain('mia@vumo.io'));
  // Compared as text, so the order of the keys matters, and the quotes in the name must come out
  // escaped once.
  const text = JSON.stringify({ user_name: 'mia@vumo.io', name: 'Mia "M" Tester', phone: '+919876543210' });
  expect(records.createTodo.mock.calls).toEqual([[{ user_name: 'mia@vumo.io', data_type: 'userinfo', thing_data: text }]]);
  expect(kvCacheItems.get('userinfo')).toBe(text);

  // every later return of the network reads the user again but never writes a second record
  await act(async () => networkDouble.emit({ isConnected: true }));
  await act(async () => networkDouble.emit({ isConnected: true }));
  expect(records.createTodo).toHaveBeenCalledTimes(1);
  // The lookup is not repeated either, because the cached entry ends the steps before the store is
  // asked.
  expect(records.listRecords).toHaveBeenCalledTimes(1);
});

test('a second account signing in on the same screen after the first signed out gets its own user-info record', async () => {
  confirmedUser('mia@vumo.io', 'Passw0rd!', 'Mia', '+1');
  confirmedUser('zoe@vumo.io', 'Passw0rd!', 'Zoe', '+2');
  await openForm();
  type('email', 'mia@vumo.io');
  type('password', 'Passw0rd!');
  press('SignInEmail_button_logIn');
  expect(await screen.findByText('Devices home')).toBeTruthy();
  await waitFor(() => expect(records.createTodo).toHaveBeenCalledTimes(1));
  // signed out: back on the same sign-in screen, whose instance lives on
  mockPool.current = null;
  // Going back gives the screen the focus again, and its focus handler shows the form without
  // waiting for LOGIN_VIEW_DELAY_MS.
  await act(async () => navigationRef.goBack());
  await screen.findByTestId('SignInEmail_button_logIn');
  type('email', 'zoe@vumo.io');
  type('password', 'Passw0rd!');
  press('SignInEmail_button_logIn');
  expect(await screen.findByText('Devices home')).toBeTruthy();
  await waitFor(() => expect(records.createTodo).toHaveBeenCalledTimes(2));
  // Two different keys in this order show that nothing remembered from the first account
  // suppresses the second one's record.
  expect(records.createTodo.mock.calls.map(([input]) => input.user_name)).toEqual(['mia@vumo.io', 'zoe@vumo.io']);
  expect(kvCacheItems.get('userinfo')).toContain('zoe@vumo.io');
});

test('the network listener: offline bar while unreachable; a return while signed in leaves the screens above it as they are', async () => {
  confirmedUser('mia@vumo.io', 'Passw0rd!');
  await openForm();
  await act(async () => networkDouble.emit({ isConnected: false }));
  expect(screen.getByText('No Internet Connection')).toBeTruthy();
  expect(globals.isConnected).toBe(false);

  // One failed probe is queued: the first event says connected, yet the bar stays because the
  // probe did not answer. The second event finds the probe answering and clears it.
  networkDouble.probeAnswers = [false];
  await act(async () => networkDouble.emit({ isConnected: true }));
  expect(screen.getByText('No Internet Connection')).toBeTruthy();
  await act(async () => networkDouble.emit({ isConnected: true }));
  expect(screen.queryByText('No Internet Connection')).toBeNull();
  expect(globals.isConnected).toBe(true);
  expect(routes()).toEqual(['SignInEmail']); // no user: only the online flags change

  type('email', 'mia@vumo.io');
  type('password', 'Passw0rd!');
  press('SignInEmail_button_logIn');
  await screen.findByText('Devices home');
  act(() => (navigationRef.navigate as (n: string) => void)('Log'));
  expect(routes()).toEqual(['SignInEmail', 'Devices', 'Log']);
  // Emptied on purpose: the name can come back only if the claims are read again.
  globals.name = '';
  await act(async () => networkDouble.emit({ isConnected: true }));
  // the user values are read again, but the screen open above stays open
  await waitFor(() => expect(globals.name).toBe('Mia'));
  // A navigation that must not happen cannot be waited for, so a short pause gives a wrong one
  // time to show up in the routes.
  await act(async () => new Promise((r) => setTimeout(r, 20)));
  expect(routes()).toEqual(['SignInEmail', 'Devices', 'Log']);
});

test('under another screen the listener keeps its own flag and leaves the app-wide one to the screen in front', async () => {
  confirmedUser('mia@vumo.io', 'Passw0rd!');
  await openForm();
  type('email', 'mia@vumo.io');
  type('password', 'Passw0rd!');
  press('SignInEmail_button_logIn');
  await screen.findByText('Devices home');
  // Set by hand as the value of the screen in front. Neither the lost link nor the failed probe
  // below may change it while "Devices" has the focus.
  globals.isConnected = true;
  await act(async () => networkDouble.emit({ isConnected: false }));
  expect(globals.isConnected).toBe(true);
  networkDouble.probeAnswers = [false];
  await act(async () => networkDouble.emit({ isConnected: true }));
  expect(globals.isConnected).toBe(true);
});

// The region DE preselects +49. The filter "ken" then brings up Kenya, and picking it replaces the
// code with +254.
test('the calling code is preselected from the phone region and can be picked', async () => {
  deviceInfoDouble.country = 'DE';
  await openForm();
  press('SignInEmail_link_newUser');
  expect(await screen.findByText('(+49)')).toBeTruthy();
  press('SignInEmail_button_callingCode');
  fireEvent.changeText(await screen.findByTestId('CountryPicker_input_filter'), 'ken');
  press('CountryPicker_country_KE');
  expect(screen.getByText('(+254)')).toBeTruthy();
});

// Unlike the test above, this one does not wait for "(+49)" to appear. signUp itself has to wait
// for the country list; otherwise the number would go out with the default +91.
test('a sign-up sent before the country list has arrived carries the calling code of the phone region', async () => {
  deviceInfoDouble.country = 'DE';
  await openForm();
  press('SignInEmail_link_newUser');
  for (const [field, value] of Object.entries({ name: 'Mia', email: 'mia@vumo.io', phone: '15112345678', password: 'Passw0rd!', password2: 'Passw0rd!' })) {
    type(field, value);
  }
  press('SignInEmail_button_signUp');
  expect(await screen.findByText(/A confirmation code is send to your email/)).toBeTruthy();
  expect(mockPool.signUps.map((s) => s.attrs.phone_number)).toEqual(['+4915112345678']);
});

test('returning to the account screen after a stored sign-in shows the form', async () => {
  confirmedUser('mia@vumo.io', 'Passw0rd!');
  mockPool.current = 'mia@vumo.io';
  networkDouble.probeAnswer = false;
  await openScreen();
  await screen.findByText('Devices home');
  // Hidden elements are searched as well, so null means that the form is not drawn at all, not
  // merely covered by "Devices".
  expect(screen.queryByTestId('SignInEmail_button_logIn', { includeHiddenElements: true })).toBeNull();
  mockPool.current = null; // signed out
  act(() => (navigationRef.navigate as (n: string) => void)('SignInEmail'));
  expect(await screen.findByTestId('SignInEmail_button_logIn')).toBeTruthy();
  // The navigation returns to the screen already in the stack instead of adding a second one.
  expect(routes()).toEqual(['SignInEmail']);
});

test('a sign-in whose temporary credentials are not obtained stays on the form', async () => {
  confirmedUser('mia@vumo.io', 'Passw0rd!');
  mockPool.credentials = false;
  await openForm();
  type('email', 'mia@vumo.io');
  type('password', 'Passw0rd!');
  press('SignInEmail_button_logIn');
  // The claims are written to the globals before the credentials are asked for, so the user key is
  // set although the sign-in goes no further.
  await waitFor(() => expect(globals.userName).toBe('mia@vumo.io'));
  expect(await screen.findByTestId('SignInEmail_button_logIn')).toBeTruthy();
  expect(routes()).toEqual(['SignInEmail']);
  // The user-info steps come after the credentials, so without them the record store is not asked.
  expect(records.listRecords).not.toHaveBeenCalled();
});
