import { homeSignOut, registerHomeSignOut, signOutUnderway } from './homeSignOut';

test('the screens above the home screen run its sign-out, which marks itself under way while it runs', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  expect(await homeSignOut()).toBe(false);
  const seen: boolean[] = [];
  const signOut = async () => {
    seen.push(signOutUnderway());
    return true;
  };
  registerHomeSignOut(signOut);
  expect(await homeSignOut()).toBe(true);
  expect(seen).toEqual([true]);
  expect(signOutUnderway()).toBe(false);
  // a home screen that unmounts after a newer one mounted leaves the newer one's sign-out in place
  const newer = async () => false;
  registerHomeSignOut(newer);
  registerHomeSignOut(null, signOut);
  expect(await homeSignOut()).toBe(false);
  registerHomeSignOut(null, newer);
  expect(await homeSignOut()).toBe(false);
  expect(seen).toEqual([true]);
});
