// The field validators of the sign-in, registration, profile and contact forms. Each takes the
// field's text and yields the message to show under the field, or undefined when it is valid.
// Lengths count UTF-16 code units, as the text fields do.

export type Validator = (text: string) => string | undefined;

const atLeast =
  (minimum: number, message: string): Validator =>
  (text) =>
    text.length >= minimum ? undefined : message;

/** Valid with an at sign and a dot anywhere, in any order. */
export const validateEmail: Validator = (text) =>
  text.length > 0 && text.includes('@') && text.includes('.')
    ? undefined
    : 'The E-mail Address must be a valid email address.';

/** The sign-in screen's rule: an existing password is only checked for being typed at all. */
export const validateSignInPassword = atLeast(2, 'The Password must be at least 2 characters.');

export const weakPasswordMessage = 'Use at least 8 characters that are hard to guess.';

/**
 * Where a password is chosen (registration, profile): what the form can tell by itself. The
 * store's rule (common passwords too) is asked as the viewer types, and again on submit.
 */
export const validatePassword: Validator = (text) =>
  text.length >= 8 && new Set(text).size > 1 ? undefined : weakPasswordMessage;

/** Where the current password is asked for a change of e-mail or password. */
export const validateCurrentPassword = atLeast(
  1,
  'Enter your current password to change your e-mail or password.',
);

export const validateName = atLeast(1, 'Name cannot be blank.');

/** Any ten characters: numbers are typed with spaces, dashes and country codes. */
export const validateMobile = atLeast(10, 'The Mobile Number must be at least 10 characters.');

/** The confirmation must equal the password field's current text. */
export const validatePasswordAndConfirmPassword =
  (password: string): Validator =>
  (text) =>
    text === password ? undefined : 'Password & Confirm Password have to be same';

export const validateMessage = atLeast(1, 'Contact message cannot be blank.');

export type FieldErrors<K extends string> = Partial<Record<K, string>>;

/**
 * Runs the validator of every field that has one, as a form does when it is submitted.
 * An empty result means the form is valid.
 */
export function validateForm<K extends string>(
  values: Readonly<Record<K, string>>,
  rules: Partial<Record<K, Validator>>,
): FieldErrors<K> {
  const errors: FieldErrors<K> = {};
  for (const key of Object.keys(rules) as K[]) {
    const message = rules[key]?.(values[key]);
    if (message !== undefined) errors[key] = message;
  }
  return errors;
}

export function hasErrors<K extends string>(errors: FieldErrors<K>): boolean {
  return Object.keys(errors).length > 0;
}
