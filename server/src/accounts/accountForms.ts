/*
 * Turns untyped request bodies into checked values for sign-up, log-in and e-mail lookup. Each
 * reader makes one FormCheck and runs its field checks, which record messages in a shared map
 * instead of throwing. It then calls done(), which throws one form error if anything was recorded.
 * The values may be used only after done() has returned, since until then a failed field can still
 * be undefined.
 */
import { formError } from '../http/errors';

// The same rule the app applies before it asks the server.
const EMAIL = /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*$/;
const MAX_EMAIL_LENGTH = 254;
export const MAX_NAME_LENGTH = 255;
export const MIN_PASSWORD_LENGTH = 8;

export const texts = {
  emailRequired: 'The email field is required.',
  emailInvalid: 'The email field must be a valid email address.',
  emailTaken: 'The email has already been taken.',
  emailUnknown: 'There is no account with the given email address.',
  nameRequired: 'The name field is required.',
  nameTooLong: `The name field must not be greater than ${MAX_NAME_LENGTH} characters.`,
  passwordRequired: 'The password field is required.',
  passwordTooShort: `The password field must be at least ${MIN_PASSWORD_LENGTH} characters.`,
  wrongCredentials: 'The provided credentials are incorrect.',
  codeInvalid: 'The code is invalid or has expired.',
  tooManyCodes: (minutes: number) => `Too many codes were sent to this address. Try again in ${minutes} min.`,
  tooManyWrongCodes: (minutes: number) => `Too many wrong codes were entered for this address. Try again in ${minutes} min.`,
};

export const isEmail = (value: string) => value.length <= MAX_EMAIL_LENGTH && EMAIL.test(value);

type Fields = Record<string, unknown>;
type Errors = Record<string, string[]>;

/** Collects every field's first problem, then fails once with all of them. */
export class FormCheck {
  private readonly errors: Errors = {};
  readonly fields: Fields;

  constructor(body: unknown) {
    // A null, array, text or missing body becomes an empty record, so required fields report as
    // missing instead of a property read throwing.
    this.fields = body && typeof body === 'object' && !Array.isArray(body) ? (body as Fields) : {};
  }

  fail(field: string, message: string) {
    (this.errors[field] ??= []).push(message);
  }

  /** A text field, or undefined (with the field's error recorded) when missing, empty or not text. */
  text(field: string, required: string): string | undefined {
    const value = this.fields[field];
    // The value is returned untrimmed, so a text of spaces passes here; a caller that minds has to
    // trim and test again.
    if (typeof value === 'string' && value.length > 0) return value;
    this.fail(field, required);
    return undefined;
  }

  email(): string {
    const email = this.text('email', texts.emailRequired);
    // Skipped when text() has already failed, so a missing address gets one message rather than
    // two.
    if (email !== undefined && !isEmail(email)) this.fail('email', texts.emailInvalid);
    return email ?? '';
  }

  /** Throws the 422 answer when any field failed. */
  done() {
    if (Object.keys(this.errors).length) throw formError(this.errors);
  }
}

export function readSignup(body: unknown) {
  const form = new FormCheck(body);
  const name = form.text('name', texts.nameRequired)?.trim();
  // Undefined means text() has recorded the error already; '' means the name was only spaces, as
  // when "   " is trimmed.
  if (name === '') form.fail('name', texts.nameRequired);
  else if (name && name.length > MAX_NAME_LENGTH) form.fail('name', texts.nameTooLong);
  const email = form.email();
  const password = form.text('password', texts.passwordRequired);
  if (password !== undefined && password.length < MIN_PASSWORD_LENGTH) form.fail('password', texts.passwordTooShort);
  const otp = form.fields.otp;
  form.done();
  // The assertions hold because done() throws when name or password is undefined. A null otp
  // counts as absent; another value goes on with its type unchecked.
  return { name: name!, email, password: password!, otp: otp === undefined || otp === null ? undefined : otp };
}

export function readLogin(body: unknown) {
  const form = new FormCheck(body);
  const email = form.email();
  const password = form.text('password', texts.passwordRequired);
  form.done();
  return { email, password: password! };
}

export function readEmail(body: unknown) {
  const form = new FormCheck(body);
  const email = form.email();
  form.done();
  return email;
}
