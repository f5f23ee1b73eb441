/**
 * The account screen's form checks and the texts it shows for the identity service's answers. Each check
 * answers with the toast to show, or null when the form passes.
 */

export type StripName = 'toast_green' | 'toast_orange' | 'toast_red';

export interface ToastMessage {
  strip: StripName;
  text: string;
  duration: 'short' | 'long';
}

const orange = (text: string, duration: 'short' | 'long' = 'long'): ToastMessage => ({ strip: 'toast_orange', text, duration });
const red = (text: string): ToastMessage => ({ strip: 'toast_red', text, duration: 'long' });
const green = (text: string): ToastMessage => ({ strip: 'toast_green', text, duration: 'long' });

function isWordChar(c: string): boolean {
  return (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z') || (c >= '0' && c <= '9') || c === '_';
}

/** Word characters with single "." or "-" between them, beginning and ending with a word character. */
function isDottedPart(part: string): boolean {
  if (part.length === 0) return false;
  let previousWasSeparator = true; // so a leading separator fails
  for (const c of part) {
    if (isWordChar(c)) previousWasSeparator = false;
    else if (c === '.' || c === '-') {
      if (previousWasSeparator) return false;
      previousWasSeparator = true;
    } else return false;
  }
  return !previousWasSeparator;
}

/**
 * The e-mail check: exactly one "@"; both sides made of word characters with single "." or "-" between
 * them; the domain ends with "." and two or three word characters. One pass over the text.
 */
export function isEmail(text: string): boolean {
  const at = text.indexOf('@');
  if (at < 0 || text.indexOf('@', at + 1) >= 0) return false;
  const local = text.slice(0, at);
  const domain = text.slice(at + 1);
  if (!isDottedPart(local) || !isDottedPart(domain)) return false;
  const dot = domain.lastIndexOf('.');
  if (dot < 0 || domain.lastIndexOf('-') > dot) return false;
  const tld = domain.length - dot - 1;
  return tld === 2 || tld === 3;
}

export interface SignUpForm {
  name: string;
  email: string;
  phone_number: string;
  password: string;
  password2: string;
}

/** Sign-up checks, in their order; the first that fails is shown. */
export function signUpCheck(f: SignUpForm): ToastMessage | null {
  if (f.phone_number === '') return orange('Please fill all feilds', 'short');
  if (f.password === '') return orange('Please fill all feilds', 'short');
  if (f.password.length < 8) return orange('Minimum password lenght is 8', 'short');
  if (f.name === '') return orange('Please fill all feilds', 'short');
  if (f.email === '') return orange('Please fill all feilds', 'short');
  if (!isEmail(f.email)) return orange('Please enter valied email', 'long');
  if (f.password !== f.password2) return orange('Password not match', 'long');
  return null;
}

/** Checks of "Forget password": the e-mail as typed. */
export function forgetCheck(email: string): ToastMessage | null {
  if (email === '') return orange('Please enter email');
  if (!isEmail(email)) return orange('Please enter valied email');
  return null;
}

/** Checks of the new-password view, in their order. */
export function forgetConfirmCheck(f: { password: string; password2: string; conformationCode: string }): ToastMessage | null {
  if (f.password !== f.password2) return red('Password not match');
  if (f.conformationCode === '') return orange('Enter confirmation code');
  if (f.password.length < 8) return orange('Minimum password length is 8');
  return null;
}

export function confirmCodeCheck(code: string): ToastMessage | null {
  return code === '' ? orange('Please enter confirmation code') : null;
}

/** A refused sign-in other than an unconfirmed account. */
export function signInRefusal(code: string): ToastMessage {
  return code === 'NotAuthorizedException' ? red('Username and Password not match') : red(code);
}

/** A refused sign-up: only an existing user is shown. */
export function signUpRefusal(code: string): ToastMessage | null {
  return code === 'UsernameExistsException' ? red('User already exists') : null;
}

export function resendOutcome(result: { ok: true } | { ok: false; message?: string }): ToastMessage {
  if (result.ok) return green('Confirmation code send');
  return red(result.message ? 'Error requesting new confirmation code: ' : 'Error requesting new confirmation code');
}

export function forgetRefusal(code: string): ToastMessage {
  return code === 'LimitExceededException' ? red('Limit exeed') : red(code);
}

export function forgetSubmitRefusal(code: string): ToastMessage {
  if (code === 'LimitExceededException') return red('Limit exeed');
  if (code === 'CodeMismatchException') return red('Invalid confirmation code');
  return red(code);
}

export const SIGN_UP_SUCCESS = green('Sign up success');
export const CONFIRMATION_INVALID = orange('Confirmatiob code Invalid');
export const NEW_PASSWORD_SAVED = green('New password saved');
