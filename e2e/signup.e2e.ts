import { callingCodeForRegion } from '../src/account/countries';
import { roadOf } from './harness';
import { wheelAndTap } from './person';
import { byTestId, typeInto } from './steps';

const road = roadOf();

test('sign up, confirm with the mailed code, sign in and arrive at "Devices"', async () => {
  const { page, cloud, failures } = road;
  const email = `e2e.${Date.now()}@vumo.io`;
  const byId = byTestId(page);

  await byId('SignInEmail_link_newUser').waitFor({ timeout: 20000 });
  await wheelAndTap(page, byId('SignInEmail_link_newUser'));
  // the form shows the calling code of the browser's locale region once its country list is here
  const region = await page.evaluate(() => navigator.language.split('-')[1] ?? null);
  const callingCode = callingCodeForRegion(region) ?? '+91';
  await byId('SignInEmail_button_callingCode').getByText(`(${callingCode})`).waitFor({ timeout: 10000 });
  await typeInto(page, byId('SignInEmail_input_name'), 'E2E Tester');
  await typeInto(page, byId('SignInEmail_input_email'), email);
  await typeInto(page, byId('SignInEmail_input_phone'), '9876543210');
  await typeInto(page, byId('SignInEmail_input_password'), 'Passw0rd!');
  await typeInto(page, byId('SignInEmail_input_password2'), 'Passw0rd!');
  await wheelAndTap(page, byId('SignInEmail_button_signUp'));

  await page.getByText(`A confirmation code is send to your email ${email} please enter and login`).waitFor({ timeout: 10000 });
  const code = cloud.mailbox.lastCode(email);
  expect(code).toMatch(/^\d+$/);
  await typeInto(page, byId('SignInEmail_input_code'), code!);
  await wheelAndTap(page, byId('SignInEmail_button_confirm'));

  // the confirmed account signs in by itself and the home screen opens above the account screen
  await page.locator('[data-testid^="placeholder_Devices"], [data-testid^="Devices_"]').first().waitFor({ timeout: 15000 });
  // and the user-info record of the new user is written once
  for (let i = 0; i < 50 && cloud.admin.findRecords({ data_type: 'userinfo', user_name: email }).length === 0; i++) {
    await page.waitForTimeout(100);
  }
  const info = cloud.admin.findRecords({ data_type: 'userinfo', user_name: email });
  // the calling code is the one preselected from the browser's locale region
  expect(info.map((r) => JSON.parse(r.thing_data!))).toEqual([{ user_name: email, name: 'E2E Tester', phone: `${callingCode}9876543210` }]);
  expect(failures).toEqual([]);
});
