/*
 * Checks the form validators through a table of texts and expected messages, then the run over a
 * whole form. Each row carries its own validator, so one parameterised test can call them all
 * alike; the confirmation rows first build theirs from the password to match. A result of
 * undefined means the text is valid.
 */
import {
  validateEmail,
  validateForm,
  validateMessage,
  validateMobile,
  validateName,
  validatePassword,
  validatePasswordAndConfirmPassword,
  validateSignInPassword,
  type Validator,
} from './validators';

/**
 * The expected messages are spelled out here instead of imported, so a changed wording in the
 * validators fails these tests.
 */
const email = 'The E-mail Address must be a valid email address.';
const signInPassword = 'The Password must be at least 2 characters.';
const password = 'Use at least 8 characters that are hard to guess.';
/**
 * The form test uses this constant as a shorthand property, so its name must stay equal to the
 * form's mobile key.
 */
const mobile = 'The Mobile Number must be at least 10 characters.';
const mismatch = 'Password & Confirm Password have to be same';

/**
 * Length limits are tried on both sides: 1 and 2 characters, 7 and 8, 9 and 10. Ten equal letters
 * are long enough for a chosen password but make a set of size 1, so they still fail.
 */
const cases: { name: string; validator: Validator; text: string; message: string | undefined }[] = [
  { name: 'empty e-mail', validator: validateEmail, text: '', message: email },
  {
    name: 'e-mail without a dot',
    validator: validateEmail,
    text: 'viewer@flickora',
    message: email,
  },
  {
    name: 'e-mail without an at sign',
    validator: validateEmail,
    text: 'viewer.flickora.app',
    message: email,
  },
  {
    name: 'e-mail with at sign before dot',
    validator: validateEmail,
    text: 'viewer@flickora.app',
    message: undefined,
  },
  {
    name: 'e-mail with dot before at sign',
    validator: validateEmail,
    text: 'first.last@localhost',
    message: undefined,
  },
  {
    name: 'e-mail of just the two signs',
    validator: validateEmail,
    text: '.@',
    message: undefined,
  },
  {
    name: 'sign-in password of 1',
    validator: validateSignInPassword,
    text: 'a',
    message: signInPassword,
  },
  {
    name: 'sign-in password of 2',
    validator: validateSignInPassword,
    text: 'ab',
    message: undefined,
  },
  { name: 'chosen password of 7', validator: validatePassword, text: 'abcdefg', message: password },
  {
    name: 'chosen password of 8',
    validator: validatePassword,
    text: 'abcdefgh',
    message: undefined,
  },
  {
    name: 'chosen password of one character',
    validator: validatePassword,
    text: 'aaaaaaaaaa',
    message: password,
  },
  { name: 'empty name', validator: validateName, text: '', message: 'Name cannot be blank.' },
  { name: 'one-letter name', validator: validateName, text: 'A', message: undefined },
  { name: 'mobile of 9 digits', validator: validateMobile, text: '987654321', message: mobile },
  {
    name: 'mobile of 10 characters of any kind',
    validator: validateMobile,
    text: '+91 98-765',
    message: undefined,
  },
  {
    name: 'mobile of 10 letters',
    validator: validateMobile,
    text: 'abcdefghij',
    message: undefined,
  },
  {
    name: 'confirmation that differs',
    validator: validatePasswordAndConfirmPassword('secret1'),
    text: 'secret2',
    message: mismatch,
  },
  {
    name: 'confirmation that differs in case',
    validator: validatePasswordAndConfirmPassword('Secret'),
    text: 'secret',
    message: mismatch,
  },
  {
    name: 'confirmation that matches',
    validator: validatePasswordAndConfirmPassword('secret1'),
    text: 'secret1',
    message: undefined,
  },
  {
    name: 'empty message',
    validator: validateMessage,
    text: '',
    message: 'Contact message cannot be blank.',
  },
  { name: 'one-character message', validator: validateMessage, text: '?', message: undefined },
];

describe('field validators', () => {
  it.each(cases)('$name', ({ validator, text, message }) => {
    expect(validator(text)).toBe(message);
  });

  it('validates a form field by field and leaves out fields without a rule', () => {
    // No rule is given for note, and validateForm walks the keys of the rules, so note cannot
    // appear in the result. The mobile text has 5 of the 10 characters needed.
    const values = { name: '', mobile: '12345', note: '' };
    expect(validateForm(values, { name: validateName, mobile: validateMobile })).toEqual({
      name: 'Name cannot be blank.',
      mobile,
    });
    // Both replaced values now reach their minimum, the mobile number with exactly 10 characters,
    // so no error key is set.
    expect(
      validateForm(
        { ...values, name: 'Asha', mobile: '9876543210' },
        { name: validateName, mobile: validateMobile },
      ),
    ).toEqual({});
  });
});
