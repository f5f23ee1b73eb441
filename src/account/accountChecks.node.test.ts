/*
 * Pins down the pure rules behind the account screen: address syntax, the order of form checks,
 * the texts for service answers, and the country lookups. Tables of inputs and expected results
 * call the functions directly, with no rendering and no identity service.
 */
import { forgetConfirmCheck, forgetRefusal, isEmail, resendOutcome, signInRefusal } from './accountChecks';
import { callingCodeForRegion, COUNTRIES, filterCountries, initialLetters } from './countries';

test.each([
  ['mia@vumo.io', true],
  ['Mia.Tester@Vumo.IO', true],
  ['mia_t-1@mail-box.co.in', true],
  ['_mia_@vumo.com', true],
  ['zoe@example.com', true],
  ['AZ_09@Zz.org', true],
  ['mia.vumo.io', false],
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
  // Both sides are well formed, so the scan runs through some 200,000 characters before the
  // one-letter ending 'c' fails. A backtracking pattern could stall here.
  expect(isEmail(`${'a.'.repeat(50_000)}a@${'b-'.repeat(50_000)}b.c`)).toBe(false);
});

// Inputs break several rules at once to fix the order: mismatch before missing code, missing code
// before length. Seven characters fail and eight pass.
test.each([
  ['a', 'b', '', { text: 'Password not match', strip: 'toast_red' }],
  ['a', 'a', '', { text: 'Enter confirmation code', strip: 'toast_orange' }],
  ['abcdefg', 'abcdefg', '1', { text: 'Minimum password length is 8', strip: 'toast_orange' }],
  ['abcdefgh', 'abcdefgh', '1', null],
])('new-password checks in order: %j, %j, code %j -> %p', (password, password2, conformationCode, toast) => {
  const out = forgetConfirmCheck({ password, password2, conformationCode });
  if (toast === null) expect(out).toBeNull();
  else expect(out).toMatchObject(toast);
});

test('identity refusals: fixed texts or the error code itself', () => {
  expect(signInRefusal('NotAuthorizedException').text).toBe('Username and Password not match');
  expect(signInRefusal('UserNotFoundException').text).toBe('UserNotFoundException');
  // The message itself is not shown; its presence only adds the colon.
  expect(resendOutcome({ ok: false, message: 'x' }).text).toBe('Error requesting new confirmation code: ');
  expect(resendOutcome({ ok: false }).text).toBe('Error requesting new confirmation code');
  expect(forgetRefusal('LimitExceededException').text).toBe('Limit exeed');
  expect(forgetRefusal('UserNotFoundException')).toMatchObject({ text: 'UserNotFoundException', strip: 'toast_red' });
});

// Lower case is accepted, and null for unknown regions lets the screen keep its default code.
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
  // Sorts a copy, since sorting in place would compare the list with itself.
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
  // The plus sign is accepted in a search although stored codes are digits only.
  expect(filterCountries('+354', null).map((c) => c.cca2)).toEqual(['IS']);
  expect(filterCountries('', 'T').map((c) => c.name)).toContain('Türkiye');
  expect(initialLetters()).toEqual([...new Set(COUNTRIES.map((c) => c.name[0]))].sort());
});
