/*
 * Opens the web build once and passes when the text "VuMo" shows within 20 seconds.
 */
import { openApp, type Stack } from './harness';

let stack: Stack;
beforeAll(async () => {
  stack = await openApp({});
});
afterAll(async () => {
  await stack?.stop();
});

test('the web build opens on the first screen', async () => {
  await stack.page.getByText('VuMo').first().waitFor({ timeout: 20000 });
});
