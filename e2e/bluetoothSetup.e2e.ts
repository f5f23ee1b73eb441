/**
 * Wi-Fi set-up over Bluetooth LE in Chromium, reached by its development link with a simulated module,
 * at a phone's and a laptop's window size, acting as a person: the wheel scrolls until a control lies
 * inside the window, and a click lands only on a control that lies inside it and on top.
 */
import { atWindowSizes, roadOf } from './harness';
import { boxInWindow, tap, wheelUntilInside } from './person';
import { byTestId, until } from './steps';

const ID = 'Bluetooth_open_device';
// each test opens a page of its own
const road = roadOf(() => ({ seed: false }));
beforeAll(() => road.page.close());

// ---- the screen ----

async function openScreen(size: { width: number; height: number }, query = '') {
  const { stack } = road;
  const page = await stack.browser.newPage({ viewport: size });
  const failures: string[] = [];
  page.on('pageerror', (e) => failures.push(e.message));
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await page.goto(`${stack.web.url}?devLink=${ID}${query}`);
  const byId = byTestId(page);
  await byId(ID).waitFor({ timeout: 20000 });
  return { page, byId, failures, logs };
}

const ROWS: [string, string, string][] = [
  // key, label, picture (signal + 100: 75 and up ultra, 50 high, 25 medium, below low)
  ['Home', ' Home', 'Wifi_ultra'],
  ['Office 2.4G', ' Office 2.4G', 'Wifi_high'],
  ['Café Ünïcode', ' Café Ünïcode', 'Wifi_med'],
  ['Box }x{ 5x4x3', ' Box }x{ 5x4x3', 'Wifi_med'],
  ['', 'wifi device', 'Wifi_med'],
  ['Garden', ' Garden', 'Wifi_low'],
  ['Neighbour 10', ' Neighbour 10', 'Wifi_low'],
];

atWindowSizes((size) => {
  test('the module scans; every network is listed with its picture; the wheel reaches the last; its dialog sends; the dropped link closes the screen', async () => {
    const { page, byId, failures, logs } = await openScreen(size, size.width < 500 ? '&platform=ios' : '');
    await until(() => byId(`${ID}_status`).innerText(), 'VM-SIM-0001');
    expect(await byId(`${ID}_title`).innerText()).toBe('Vumo 4 Channel');
    for (const [key, label, picture] of ROWS) {
      await wheelUntilInside(page, byId(`${ID}_row_${key}`));
      expect(await byId(`${ID}_row_${key}`).textContent()).toBe(label);
      const pictures = await page.locator(`[data-testid^="${ID}_row_${key}_Wifi_"]`).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
      expect(pictures).toEqual([`${ID}_row_${key}_${picture}`]);
    }
    // the header stays in the window while the list scrolls
    await boxInWindow(page, byId(`${ID}_refresh`));

    await tap(page, byId(`${ID}_row_Neighbour 10`));
    const dialog = byId(`${ID}_dialog`);
    await dialog.waitFor();
    expect(await byId(`${ID}_dialog_ssid`).inputValue()).toBe('Neighbour 10');
    expect(await byId(`${ID}_dialog_ssid`).getAttribute('placeholder')).toBe('Wifi SSID');
    expect(await byId(`${ID}_dialog_password`).getAttribute('placeholder')).toBe('Wfif Password');
    expect(await byId(`${ID}_dialog_password`).getAttribute('type')).toBe('password');
    expect(await dialog.innerText()).toContain('Setup code');
    expect(await byId(`${ID}_dialog_model`).innerText()).toBe('Vumo 4 Channel');

    await tap(page, byId(`${ID}_dialog_password`));
    await page.keyboard.type('Pässwort 1');
    // the code boxes: each digit moves on; Backspace in an emptied box moves back; the focused box is red
    await tap(page, byId(`${ID}_dialog_code_0`));
    await page.keyboard.type('12345678', { delay: 30 });
    const digits = await Promise.all([0, 1, 2, 3, 4, 5, 6, 7].map((i) => byId(`${ID}_dialog_code_${i}`).inputValue()));
    expect(digits.join('')).toBe('12345678');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    const border = (i: number) => byId(`${ID}_dialog_code_${i}`).evaluate((e) => getComputedStyle(e).borderTopColor);
    await until(() => border(6), 'rgb(255, 0, 0)');
    expect(await border(7)).toBe('rgb(255, 255, 255)');

    // a touch beside the dialog leaves it open; Cancel closes it; the password stays for the next network
    await page.mouse.click(3, size.height - 3);
    expect(await dialog.count()).toBe(1);
    await tap(page, byId(`${ID}_dialog_cancel`));
    await dialog.waitFor({ state: 'detached' });
    await wheelUntilInside(page, byId(`${ID}_row_Home`));
    await tap(page, byId(`${ID}_row_Home`));
    expect(await byId(`${ID}_dialog_ssid`).inputValue()).toBe('Home');
    expect(await byId(`${ID}_dialog_password`).inputValue()).toBe('Pässwort 1');

    await tap(page, byId(`${ID}_dialog_connect`));
    await until(() => byId(`${ID}_toast`).innerText(), 'Wifi Connecting....', 3000);
    expect(await byId(`${ID}_status`).innerText()).toBe('Connecting...');
    // the module joins the network and drops the link: the screen returns to the one below it
    await byId(ID).waitFor({ state: 'detached', timeout: 10000 });
    await page.locator('[data-testid="SignInEmail_input_email"]').waitFor();
    expect(failures).toEqual([]);
    expect(logs.filter((l) => l.includes('Pässwort') || l.includes('wifipass'))).toEqual([]);
    await page.close();
  });

  test('the refresh icon scans again; the back icon leaves the screen', async () => {
    const { page, byId, failures } = await openScreen(size);
    await until(() => byId(`${ID}_status`).innerText(), 'VM-SIM-0001');
    await tap(page, byId(`${ID}_refresh`));
    expect(await byId(`${ID}_status`).innerText()).toBe('Wifi scaning..');
    await until(() => byId(`${ID}_status`).innerText(), 'VM-SIM-0001');
    await tap(page, byId(`${ID}_back`));
    await byId(ID).waitFor({ state: 'detached' });
    await page.locator('[data-testid="SignInEmail_input_email"]').waitFor();
    expect(failures).toEqual([]);
    await page.close();
  });

  // The screen takes no back presses; the account screen below it takes none either, so the stack goes back.
  test('the browser Back leaves the screen as its back icon does, without leaving the app', async () => {
    const { page, byId, failures } = await openScreen(size);
    await until(() => byId(`${ID}_status`).innerText(), 'VM-SIM-0001');
    await page.evaluate(() => ((window as unknown as { stillHere: boolean }).stillHere = true));
    await page.goBack();
    await byId(ID).waitFor({ state: 'detached' });
    await page.locator('[data-testid="SignInEmail_input_email"]').waitFor();
    expect(await page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere)).toBe(true);
    expect(failures).toEqual([]);
    await page.close();
  });
});
