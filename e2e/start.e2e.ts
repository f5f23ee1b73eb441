import { openApp, type Stack } from './harness';

let stack: Stack;
beforeAll(async () => {
  stack = await openApp({});
});
afterAll(async () => {
  await stack?.stop();
});

test('the web build starts on the account screen "SignInEmail"', async () => {
  const { page } = stack;
  const failures: string[] = [];
  page.on('pageerror', (e) => failures.push(e.message));
  await page.reload();
  await page.getByText('New User').first().waitFor({ timeout: 20000 });
  await page.getByText('Forget password').first().waitFor({ timeout: 5000 });
  expect(failures).toEqual([]);
});
