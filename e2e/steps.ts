/** Waiting and the steps that several roads through the app begin with, taken as a person takes them. */
import type { Locator, Page } from 'playwright-core';
import { tap, wheelAndTap, wheelUntilInside } from './person';

/** Waits until `read` gives `expected`; fails with the last value seen. */
export async function until<T>(read: () => Promise<T> | T, expected: T, timeoutMs = 15000): Promise<void> {
  const end = Date.now() + timeoutMs;
  let last: T | undefined;
  while (Date.now() < end) {
    last = await read();
    if (last === expected) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  expect(last).toBe(expected);
}

/** The page's element of that test id. */
export const byTestId = (page: Page) => (id: string): Locator => page.locator(`[data-testid="${id}"]`);

/** Wheels the field into the window, taps it, selects what it holds and types over it. */
export async function typeInto(page: Page, field: Locator, text: string): Promise<void> {
  await wheelUntilInside(page, field);
  await tap(page, field);
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(text);
}

/** "Devices" ready for taps: the rooms are there and the busy spinner has gone. */
export async function devicesReady(page: Page, lastRoom = 2): Promise<void> {
  await byTestId(page)(`Devices_room_${lastRoom}_title`).waitFor({ state: 'attached', timeout: 20000 });
  await byTestId(page)('Devices_spinner').waitFor({ state: 'detached', timeout: 15000 });
}

/** Signs in on "SignInEmail" with the wheel, taps and the keyboard. */
export async function signIn(page: Page, user: string, password: string): Promise<void> {
  const byId = byTestId(page);
  await byId('SignInEmail_input_email').waitFor({ timeout: 20000 });
  await typeInto(page, byId('SignInEmail_input_email'), user);
  await typeInto(page, byId('SignInEmail_input_password'), password);
  await wheelAndTap(page, byId('SignInEmail_button_logIn'));
}
