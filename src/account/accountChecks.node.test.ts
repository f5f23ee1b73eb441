import { forgetConfirmCheck, isEmail, resendOutcome, signInRefusal } from './accountChecks';
import { callingCodeForRegion, COUNTRIES, filterCountries, initialLetters } from './countries';

test.each([
  ['mia@vumo.io', true],
  ['Mia.Tester@Vumo.IO', true],
  ['mia_t-1@mail-box.co.in', true],
  ['_mia_@vumo.com', true],
  ['mia@vumo.info', false],
  ['mia@vumo.i', false],
  ['mia@vumo', false],
  ['mia@@vumo.io', false],
  ['mia@vu@mo.io', false],
  ['.mia@vumo.io', false],
  ['mia.@vumo.io', false],
  ['mi..a@vumo.io', false],
  ['mi.-a@vumo.io', false],
  ['mia@vumo..io', false],
  ['mia@vumo.i-o', false],
  ['mia@-vumo.io', false],
  [' mia@vumo.io', false],
  ['mia+1@vumo.io', false],
  ['', false],
])('e-mail check: %j -> %s', (text, expected) => {
  expect(isEmail(text)).toBe(expected);
});

test('the e-mail check answers a long near-miss in one pass', () => {
  expect(isEmail(`${'a.'.repeat(50_000)}a@${'b-'.repeat(50_000)}b.c`)).toBe(false);
});

test('new-password checks: mismatch before an empty code, a short password after it', () => {
  expect(forgetConfirmCheck({ password: 'a', password2: 'b', conformationCode: '' })).toMatchObject({ text: 'Password not match', strip: 'toast_red' });
  expect(forgetConfirmCheck({ password: 'a', password2: 'a', conformationCode: '' })).toMatchObject({ text: 'Enter confirmation code' });
  expect(forgetConfirmCheck({ password: 'a', password2: 'a', conformationCode: '1' })).toMatchObject({ text: 'Minimum password length is 8' });
});

test('identity refusals: fixed texts or the error code itself', () => {
  expect(signInRefusal('NotAuthorizedException').text).toBe('Username and Password not match');
  expect(signInRefusal('UserNotFoundException').text).toBe('UserNotFoundException');
  expect(resendOutcome({ ok: false, message: 'x' }).text).toBe('Error requesting new confirmation code: ');
  expect(resendOutcome({ ok: false }).text).toBe('Error requesting new confirmation code');
});

test.each([
  ['IN', '+91'],
  ['us', '+1'],
  ['GB', '+44'],
  // regions beyond the common ones
  ['IS', '+354'],
  ['FJ', '+679'],
  ['PY', '+595'],
  ['BO', '+591'],
  ['NA', '+264'],
  ['XX', null],
  ['', null],
  [null, null],
])('calling code of region %s: %s', (region, code) => {
  expect(callingCodeForRegion(region)).toBe(code);
});

test('the country list covers ISO 3166-1, alphabetical, with two-letter codes and digit calling codes', () => {
  const names = COUNTRIES.map((c) => c.name);
  expect([...names].sort((a, b) => a.localeCompare(b, 'en'))).toEqual(names);
  expect(new Set(COUNTRIES.map((c) => c.cca2)).size).toBe(COUNTRIES.length);
  expect(COUNTRIES.length).toBeGreaterThanOrEqual(249);
  for (const c of COUNTRIES) {
    expect(c.cca2).toMatch(/^[A-Z]{2}$/);
    expect(c.callingCode).toMatch(/^\d+$/);
  }
});

test('the picker filters by name, by calling code and by initial letter', () => {
  expect(filterCountries('iceland', null).map((c) => c.cca2)).toEqual(['IS']);
  expect(filterCountries('+354', null).map((c) => c.cca2)).toEqual(['IS']);
  expect(filterCountries('', 'T').map((c) => c.name)).toContain('Türkiye');
  expect(initialLetters()).toEqual([...new Set(COUNTRIES.map((c) => c.name[0]))].sort());
});
