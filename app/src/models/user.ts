/*
 * Maps a user's account fields to the JSON keys they are read from and written to, and builds two
 * request bodies from the same fields. Both methods only read the record; a field that is absent
 * goes out as null, so the set of keys in a body is always the same.
 */
import { record, text } from './record';

/**
 * Shared by the fields that need only this option; `password` writes its options out because it
 * also sets `inJson: false`.
 */
const hidden = { inText: false } as const;

// "password" fills both password fields; toJson writes it once, from confirmPassword.
export class User extends record('User', {
  userId: text('user_id'),
  userType: text('user_type'),
  username: text('username'),
  password: text('password', { inJson: false, inText: false }),
  confirmPassword: text('password', hidden),
  firstName: text('firstname'),
  lastName: text('lastname'),
  invoiceNo: text('invoice_no'),
  email: text('email'),
  mobile: text('mobile'),
  aboutMe: text('about_me'),
  startDate: text('start_date'),
  endDate: text('end_date'),
  serviceId: text('service_id'),
  billDetails: text('bill_details'),
  image: text('image'),
  subscribeType: text('subcri_type'),
  status: text('status'),
  dateAdded: text('date_added'),
  activationCode: text('activation_code', hidden),
  loginType: text('login_type', hidden),
  loginId: text('login_id', hidden),
}) {
  /** The register body; the e-mail address doubles as the user name. */
  toRegisterMap(): Record<string, string | null> {
    // `??` replaces only null and undefined, so an empty string is sent as it is.
    return {
      firstname: this.firstName ?? null,
      mobile: this.mobile ?? null,
      email: this.email ?? null,
      password: this.password ?? null,
      username: this.email ?? null,
    };
  }

  toUpdateProfileMap(): Record<string, string | null> {
    return {
      user_id: this.userId ?? null,
      firstname: this.firstName ?? null,
      mobile: this.mobile ?? null,
      email: this.email ?? null,
      password: this.password ?? null,
      conpassword: this.confirmPassword ?? null,
    };
  }
}
