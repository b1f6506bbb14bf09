/** The sign-in form's values, absent until the form saves them. */
export class LoginData {
  constructor(
    public email?: string,
    public password?: string,
  ) {}
}
