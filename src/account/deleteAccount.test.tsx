/*
 * Plays the account deletion through the real dialogs and `deleteAccount`, held together by a
 * small host component in place of the home screen. The identity service is a fake that lists its
 * calls, and the two stores are doubles whose contents the tests read directly. Presses change the
 * host's state, the password dialog starts the deletion, and its callbacks either change that
 * state or add to `events`. Stores, user key and log capture are module-wide, so they are set anew
 * before each test.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { globals } from '../app/globals';
import { kvCache, kvCacheItems, resetKvCache } from '../platform/kvCache.double';
import { resetSecureStore, secureStore, secureStoreItems } from '../platform/secureStore.double';
import { DeleteAccountDialogs } from './DeleteAccountDialogs';
import { deleteAccount, type DeleteAccountDeps } from './deleteAccount';
import { PASSWORD_KEY } from './storedKeys';

/**
 * The capitals matter: `globals.userName` holds the lower-cased form, and the fake accepts only
 * this exact spelling. A sign-in under the user key would be refused even with the right password.
 */
const ACCOUNT_NAME = 'Mixed.Case@Example.com';
const PASSWORD = 'right&pass';

interface HostState {
  confirm_delete_account: boolean;
  delete_account_password: boolean;
  deleting_password: string;
}

/** The home screen's part of the deletion: its state, the dialogs and `Delete_account`. */
class DeletionHost extends React.Component<{ deps: DeleteAccountDeps; events: string[] }, HostState> {
  state: HostState = { confirm_delete_account: true, delete_account_password: false, deleting_password: '' };

  /**
   * Reads the password from the state at the moment of the press, so the typed text must have
   * reached the state before. The dialog's handler drops the returned promise, which leaves the
   * caller nothing to await.
   */
  Delete_account = () =>
    deleteAccount(this.props.deps, this.state.deleting_password, {
      userName: globals.userName,
      showWrongPassword: (text) => this.props.events.push(`orange: ${text}`),
      closePasswordDialog: () => this.setState({ delete_account_password: false }),
      setSignout: () => this.props.events.push('signout'),
      navigateToSignIn: () => this.props.events.push('navigate SignInEmail'),
    });

  render() {
    return (
      <DeleteAccountDialogs
        confirmOpen={this.state.confirm_delete_account}
        passwordOpen={this.state.delete_account_password}
        password={this.state.deleting_password}
        onPasswordChange={(deleting_password) => this.setState({ deleting_password })}
        onConfirmDelete={() => this.setState({ confirm_delete_account: false, delete_account_password: true })}
        onConfirmCancel={() => this.setState({ confirm_delete_account: false })}
        onPasswordDelete={() => void this.Delete_account()}
        onPasswordCancel={() => this.setState({ delete_account_password: false })}
      />
    );
  }
}

function identity(opts: { deleteFails?: boolean } = {}) {
  const calls: string[] = [];
  const deps: DeleteAccountDeps = {
    currentUserName: async () => ACCOUNT_NAME,
    signIn: async (username, password) => {
      calls.push(`signIn ${username}`);
      // A wrong name and a wrong password give the same refusal, so the recorded `signIn` line is
      // what shows which name was used.
      return username === ACCOUNT_NAME && password === PASSWORD ? { ok: true, data: undefined } : { ok: false, code: 'NotAuthorizedException' };
    },
    deleteUser: async () => {
      // Recorded before the outcome is chosen, so a deletion that fails is listed as well.
      calls.push('deleteUser');
      return opts.deleteFails ? { ok: false, code: 'NetworkError' } : { ok: true, data: undefined };
    },
    cache: kvCache,
    secure: secureStore,
  };
  return { calls, deps };
}

let log: jest.SpyInstance;
let logged: string[];

beforeEach(() => {
  resetKvCache();
  resetSecureStore();
  // Seeds values that a deletion removes along with `userinfo`, which it keeps, so the tests can
  // tell a selective removal from a full wipe.
  for (const key of ['device_file', 'seen_file', 'things', 'userinfo']) kvCacheItems.set(key, '[]');
  secureStoreItems.set(PASSWORD_KEY, PASSWORD);
  globals.userName = ACCOUNT_NAME.toLowerCase();
  logged = [];
  log = jest.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logged.push(a.map(String).join(' ')));
});

afterEach(() => log.mockRestore());

async function typeAndDelete(password: string) {
  fireEvent.press(screen.getByTestId('Devices_deleteConfirm_delete'));
  fireEvent.changeText(screen.getByTestId('Devices_deletePassword_field'), password);
  // The async `act` lets the promise steps of `deleteAccount` and the state changes they cause
  // settle before the test goes on. Without it the checks could run before the fake sign-in has
  // answered.
  await act(async () => {
    fireEvent.press(screen.getByTestId('Devices_deletePassword_delete'));
  });
}

test('"  Cancel  " of the confirmation leaves no dialog open and sends nothing', () => {
  const { calls, deps } = identity();
  render(<DeletionHost deps={deps} events={[]} />);
  expect(screen.getByText('Do you want to delete your account?')).toBeTruthy();
  fireEvent.press(screen.getByText('  Cancel  '));
  expect(screen.queryByTestId('Devices_deleteConfirm')).toBeNull();
  expect(screen.queryByTestId('Devices_deletePassword')).toBeNull();
  expect(calls).toEqual([]);
});

test('a wrong password shows "Incorrect password" and the dialog stays with the field as typed', async () => {
  const { calls, deps } = identity();
  const events: string[] = [];
  render(<DeletionHost deps={deps} events={events} />);
  await typeAndDelete('wrong pass');
  expect(events).toEqual(['orange: Incorrect password']);
  expect(screen.getByText('  Enter account password!  ')).toBeTruthy();
  // `deleteAccount` returns on a refused sign-in before it reaches `closePasswordDialog`, and
  // nothing resets `deleting_password`, so the user can correct the text and try again.
  expect(screen.getByTestId('Devices_deletePassword_field').props.value).toBe('wrong pass');
  expect(calls).toEqual([`signIn ${ACCOUNT_NAME}`]);
});

test('the account is deleted with a fresh sign-in under its own user name, and nothing of it stays on the phone', async () => {
  const { calls, deps } = identity();
  const events: string[] = [];
  render(<DeletionHost deps={deps} events={events} />);
  await typeAndDelete(PASSWORD);
  expect(calls).toEqual([`signIn ${ACCOUNT_NAME}`, 'deleteUser']);
  // The order is part of the check: sign-out is set once the user is deleted, the stored values
  // are removed next, and the sign-in screen comes last.
  expect(events).toEqual(['signout', 'navigate SignInEmail']);
  expect(screen.queryByTestId('Devices_deletePassword')).toBeNull();
  expect([...kvCacheItems.keys()]).toEqual(['userinfo']);
  expect(secureStoreItems.has(PASSWORD_KEY)).toBe(false);
  expect(logged.join('\n')).not.toContain(PASSWORD);
});

test('a failed deletion is logged; the dialog is closed and the user and all stored values stay', async () => {
  const { deps } = identity({ deleteFails: true });
  const events: string[] = [];
  render(<DeletionHost deps={deps} events={events} />);
  await typeAndDelete(PASSWORD);
  // Closing the dialog adds no event in this host. The empty list therefore means no
  // wrong-password text, no sign-out and no navigation, as `deleteAccount` stops right after the
  // failed `deleteUser`.
  expect(events).toEqual([]);
  expect(screen.queryByTestId('Devices_deletePassword')).toBeNull();
  // A Map keeps insertion order, so the keys come back in the order in which they were seeded.
  expect([...kvCacheItems.keys()]).toEqual(['device_file', 'seen_file', 'things', 'userinfo']);
  expect(secureStoreItems.get(PASSWORD_KEY)).toBe(PASSWORD);
  expect(logged).toEqual(['account deletion failed: NetworkError']);
});

test('"  Cancel  " of the password dialog closes it and sends nothing', () => {
  const { calls, deps } = identity();
  render(<DeletionHost deps={deps} events={[]} />);
  // The password dialog opens only through the confirmation, so this press has to come first.
  fireEvent.press(screen.getByTestId('Devices_deleteConfirm_delete'));
  fireEvent.press(screen.getByTestId('Devices_deletePassword_cancel'));
  expect(screen.queryByTestId('Devices_deletePassword')).toBeNull();
  expect(calls).toEqual([]);
});
