/*
 * Reloads the app, checks that both account links can be seen uncovered, and fails on any uncaught
 * page error.
 */
import { pageWith } from './harness';
import { uncovered } from './person';

const stack = pageWith();

test('the web build starts on the account screen "SignInEmail"', async () => {
  const { page } = stack;
  const failures: string[] = [];
  page.on('pageerror', (e) => failures.push(e.message));
  // Loading again after the listener is attached lets errors thrown during startup reach
  // `failures`.
  await page.reload();
  // both links show inside the window, uncovered, without scrolling
  for (const text of ['New User', 'Forget password']) {
    const link = page.getByText(text).first();
    await link.waitFor({ timeout: 20000 });
    await uncovered(page, link);
  }
  expect(failures).toEqual([]);
});
