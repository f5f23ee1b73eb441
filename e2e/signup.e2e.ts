import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startDevcloud, type Devcloud } from '../devcloud/index';
import { openApp, type Stack } from './harness';

let cloud: Devcloud;
let stack: Stack;
let dataDir: string;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vumo-e2e-cloud-'));
  cloud = await startDevcloud({ dataDir, userPoolPort: 0, cloudPort: 0, brokerPort: 0 });
  stack = await openApp(cloud.appSettings);
});

afterAll(async () => {
  await stack?.stop();
  await cloud?.stop();
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

test('sign up, confirm with the mailed code, sign in and arrive at "Devices"', async () => {
  const { page } = stack;
  const failures: string[] = [];
  page.on('pageerror', (e) => failures.push(e.message));
  const email = `e2e.${Date.now()}@vumo.io`;
  const byId = (id: string) => page.locator(`[data-testid="${id}"]`);

  await byId('SignInEmail_link_newUser').waitFor({ timeout: 20000 });
  await byId('SignInEmail_link_newUser').click();
  await byId('SignInEmail_input_name').fill('E2E Tester');
  await byId('SignInEmail_input_email').fill(email);
  await byId('SignInEmail_input_phone').fill('9876543210');
  await byId('SignInEmail_input_password').fill('Passw0rd!');
  await byId('SignInEmail_input_password2').fill('Passw0rd!');
  await byId('SignInEmail_button_signUp').click();

  await page.getByText(`A confirmation code is send to your email ${email} please enter and login`).waitFor({ timeout: 10000 });
  const code = cloud.mailbox.lastCode(email);
  expect(code).toMatch(/^\d+$/);
  await byId('SignInEmail_input_code').fill(code!);
  await byId('SignInEmail_button_confirm').click();

  // the confirmed account signs in by itself and the home screen opens above the account screen
  await page.locator('[data-testid^="placeholder_Devices"], [data-testid^="Devices_"]').first().waitFor({ timeout: 15000 });
  // and the user-info record of the new user is written once
  for (let i = 0; i < 50 && cloud.admin.findRecords({ data_type: 'userinfo', user_name: email }).length === 0; i++) {
    await page.waitForTimeout(100);
  }
  const info = cloud.admin.findRecords({ data_type: 'userinfo', user_name: email });
  // the calling code is the one preselected from the browser's locale region
  expect(info.map((r) => JSON.parse(r.thing_data!))).toEqual([
    { user_name: email, name: 'E2E Tester', phone: expect.stringMatching(/^\+\d{1,3}9876543210$/) },
  ]);
  expect(failures).toEqual([]);
});
